// The moving-instant rule of companyTime.ts written as a database rules
// expression. Rules cannot reach Intl, so the company zone's offset goes into
// the expression as a number: that is exact only while the zone keeps one
// offset, which the generator checks over the years ahead and refuses
// otherwise. scripts/rules-time.ts writes the expression into
// database.rules.json, and a test fails when the file and this disagree (a
// new offset in the time zone data included).
import {
  DAY_MS,
  FIRST_SERVICE_HOUR,
  LAST_SERVICE_HOUR,
  MAX_DAYS_AHEAD,
  MIN_LEAD_MS,
  SUBMISSION_GRACE_MS,
  zoneOffsetMs,
} from './companyTime';

const HOUR_MS = 3_600_000;
/** How far ahead the zone must keep its offset for the expression to hold. */
export const FIXED_OFFSET_YEARS = 2;

/** The zone's one offset from a day before `now` to FIXED_OFFSET_YEARS after; throws when it changes. */
export function fixedZoneOffsetMs(timeZone: string, now: number): number {
  const from = now - SUBMISSION_GRACE_MS - DAY_MS;
  const to = now + FIXED_OFFSET_YEARS * 366 * DAY_MS;
  const offset = zoneOffsetMs(from, timeZone);
  // Offsets change on the hour or half hour; six-hourly samples find any change that lasts.
  for (let at = from; at <= to; at += 6 * HOUR_MS) {
    if (zoneOffsetMs(at, timeZone) !== offset) {
      throw new Error(
        `The time zone ${timeZone} changes its offset on ${new Date(at).toISOString().slice(0, 10)}; ` +
          'the access rules can only hold a zone that keeps one offset.',
      );
    }
  }
  return offset;
}

/** `x + offset` written so that a negative offset reads as a subtraction. */
const plus = (x: string, offset: number) =>
  offset < 0 ? `${x} - ${-offset}` : offset > 0 ? `${x} + ${offset}` : x;

/** The `.validate` expression of a quotation's `datetime` for the zone, at the offset it keeps. */
export function movingInstantRule(timeZone: string, now: number): string {
  const offset = fixedZoneOffsetMs(timeZone, now);
  const v = 'newData.val()';
  const wall = (x: string) => `(${plus(x, offset)})`;
  const dayStart = (x: string) => `${wall(x)} - ${wall(x)} % ${DAY_MS}`;
  const chosenBy = `now - ${SUBMISSION_GRACE_MS}`;
  return [
    'newData.isNumber()',
    `${v} % 1 === 0`,
    `${v} > now`,
    `${v} >= now + ${MIN_LEAD_MS - SUBMISSION_GRACE_MS}`,
    `${dayStart(v)} > ${dayStart(chosenBy)}`,
    `${dayStart(v)} <= ${dayStart('now')} + ${MAX_DAYS_AHEAD * DAY_MS}`,
    `${wall(v)} % ${DAY_MS} >= ${FIRST_SERVICE_HOUR * HOUR_MS}`,
    `${wall(v)} % ${DAY_MS} < ${(LAST_SERVICE_HOUR + 1) * HOUR_MS}`,
  ].join(' && ');
}
