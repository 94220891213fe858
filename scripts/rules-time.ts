// npm run rules:time — writes the company's moving-instant rule into
// database.rules.json for the zone of COMPANY_TIME_ZONE (America/Mexico_City
// when unset). Run it after changing the zone or the time rules in
// model/companyTime.ts; a test fails while the file and the model disagree.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DEFAULT_COMPANY_TIME_ZONE } from '../model/companyTime';
import { movingInstantRule } from '../model/companyTimeRule';
import { movingInstantRulePath } from './rulesTimePath';

const RULES_FILE = path.resolve(__dirname, '..', 'database.rules.json');

const timeZone = process.env.COMPANY_TIME_ZONE?.trim() || DEFAULT_COMPANY_TIME_ZONE;
const rules = JSON.parse(fs.readFileSync(RULES_FILE, 'utf8')) as Record<string, unknown>;
let node = rules;
for (const key of movingInstantRulePath) node = node[key] as Record<string, unknown>;
node['.validate'] = movingInstantRule(timeZone, Date.now());
fs.writeFileSync(RULES_FILE, `${JSON.stringify(rules, null, 2)}\n`);
console.log(`database.rules.json: moving instants checked in ${timeZone}`);
