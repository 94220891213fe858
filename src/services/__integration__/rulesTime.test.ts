// The moving-instant rule of the access rules against the company's time rules
// of the model: the rules file holds what the model generates for the
// company's zone today (so a new offset in the time zone data, or a change of
// the rules, fails here until `npm run rules:time` is run), and the rule
// allows exactly the instants the model allows, around every hour of the
// horizon and at the day and hour edges.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  DAY_MS,
  DEFAULT_COMPANY_TIME_ZONE,
  SUBMISSION_GRACE_MS,
  movingInstantRefusal,
} from '@model';
import { movingInstantRule } from '@model/companyTimeRule';
import { movingInstantRulePath } from '../../../scripts/rulesTimePath';

interface Verdict {
  allowed: boolean;
}
interface EvaluatorDatabase {
  write(path: string, value: unknown, priority: undefined, now: number): Verdict;
}
interface Targaryen {
  database(rules: unknown, data: unknown): EvaluatorDatabase;
}

const repoRoot = path.resolve(__dirname, '../../..');
const targaryen = createRequire(path.join(repoRoot, 'cloud/package.json'))(
  'targaryen',
) as Targaryen;
const rulesFile = JSON.parse(readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8'));
const zone = process.env.COMPANY_TIME_ZONE?.trim() || DEFAULT_COMPANY_TIME_ZONE;

function committedRule(): string {
  let node: Record<string, unknown> = rulesFile;
  for (const key of movingInstantRulePath) node = node[key] as Record<string, unknown>;
  return node['.validate'] as string;
}

test('the rules file holds the rule the model gives for the company’s zone', () => {
  assert.equal(committedRule(), movingInstantRule(zone, Date.now()));
});

test('a zone that changes its offset cannot be written into the rules', () => {
  assert.throws(
    () => movingInstantRule('America/Tijuana', Date.UTC(2025, 0, 1)),
    /America\/Tijuana changes its offset/,
  );
});

/** An instant given as Mexico City wall-clock time (UTC-6 all year since 2022). */
const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();
const HOUR = 3_600_000;

test('the rule allows exactly the moving instants the model allows', () => {
  const database = targaryen.database(
    { rules: { move: { '.write': true, '.validate': committedRule() } } },
    null,
  );
  const nows = [
    mx('2025-03-10T16:00:00'),
    mx('2025-03-10T23:59:59'),
    mx('2025-03-11T00:30:00'),
    mx('2025-12-31T15:00:00'),
    Date.now(),
  ];
  let allowed = 0;
  for (const now of nows) {
    const candidates: number[] = [now, now + 1, now - SUBMISSION_GRACE_MS + 18 * HOUR];
    const firstHour = Math.floor((now - DAY_MS) / HOUR) * HOUR;
    for (let hour = firstHour; hour < now + 93 * DAY_MS; hour += HOUR) {
      candidates.push(hour - 1, hour, hour + 29 * 60_000);
    }
    for (const datetime of candidates) {
      const expected = movingInstantRefusal(datetime, now, zone) === null;
      const verdict = database.write('move', datetime, undefined, now).allowed;
      assert.equal(verdict, expected, `${new Date(datetime).toISOString()} at ${now}`);
      if (expected) allowed += 1;
    }
  }
  // Both answers occur often: the comparison is not trivially one-sided.
  assert.ok(allowed > 3000, `${allowed} allowed`);
});
