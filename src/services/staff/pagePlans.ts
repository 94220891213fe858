// How each staff list pages through the database: the index it is read by
// (each has its `.indexOn` in database.rules.json) and the stretches of that
// index, in the order the list shows them.
import type { PagePlan } from './pagedQuery';

const DAY_MS = 24 * 3600 * 1000;

/**
 * A moving date lies at most 90 days after its quotation's creation (the rules
 * refuse later ones), so no quotation created earlier than this before now
 * can still be ahead: the recent list stops loading on its own to fill the
 * screen past them (a scroll still loads further).
 */
const RECENT_REACH_MS = 92 * DAY_MS;

/** Every quotation, newest `timestamp` first; those without one come last, as in the database. */
export const ALL_QUOTATIONS: PagePlan = {
  orderBy: 'timestamp',
  descending: true,
  stretches: [{}],
};

/** The recent list reads the same pages as the whole list and keeps the open ones. */
export function recentQuotations(now: number): PagePlan {
  return { ...ALL_QUOTATIONS, fillLimit: now - RECENT_REACH_MS };
}

/**
 * Users by `name`: the named ones (the database orders text by UTF-16 code
 * units, as the list does), then those without a name, in key order. Names are
 * always text (the rules refuse others).
 */
export const USERS_BY_NAME: PagePlan = {
  orderBy: 'name',
  descending: false,
  stretches: [
    { low: { value: '', inclusive: true } },
    { low: { value: null, inclusive: true }, high: { value: null, inclusive: true } },
  ],
};

/** One user's quotation summaries, in key order. */
export const USER_QUOTATIONS: PagePlan = {
  orderBy: '.key',
  descending: false,
  stretches: [{}],
};
