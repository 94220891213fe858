// The Node.js version the functions deploy to, the one their tests run on and
// the one suggested for development are the same: a change to one alone fails here.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';

const FUNCTIONS_DIR = path.resolve(__dirname, '..');
const readJson = (file: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;

describe('the functions runtime', () => {
  // These reads run while the suite is being defined, so a missing or malformed file fails the
  // suite before its tests start.
  const engines = readJson(path.join(FUNCTIONS_DIR, 'package.json')).engines as { node: string };
  const codebases = readJson(path.join(FUNCTIONS_DIR, '..', 'firebase.json')).functions as Array<{
    source: string;
    runtime: string;
  }>;
  const major = engines.node;

  it('is one Node.js major in package.json engines and in firebase.json', () => {
    // A range such as ">=22" or "22.x" fails here, because the other checks use the text as a bare
    // number: "22" becomes "nodejs22" below.
    assert.match(major, /^\d+$/, 'engines.node names one major version, as Firebase reads it');
    const codebase = codebases.find((entry) => entry.source === 'functions');
    assert.equal(codebase?.runtime, `nodejs${major}`);
  });

  it("is the suggested development Node (.nvmrc), one the project's engines allow", () => {
    const nvmrc = fs.readFileSync(path.join(FUNCTIONS_DIR, '..', '.nvmrc'), 'utf8').trim();
    assert.equal(nvmrc, major);
    const root = readJson(path.join(FUNCTIONS_DIR, '..', 'package.json')).engines as {
      node: string;
    };
    // With major 22, "^20.1 || ^22.3" splits into two ranges and the second matches once trimmed.
    // The dot after the major stops 2 from matching "^22.3"; a bare "^22" does not match either.
    assert.ok(
      root.node.split('||').some((range) => range.trim().startsWith(`^${major}.`)),
      `root engines "${root.node}" allow Node.js ${major}`,
    );
  });

  it('runs these tests', () => {
    assert.equal(process.versions.node.split('.')[0], major);
  });
});
