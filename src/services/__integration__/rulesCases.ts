// The access rules as a table: every path the app uses, for the user types that
// use it, and the operations that must be refused. The same table runs against
// the rules evaluator and against the local cloud.
import {
  MOVING_INSTANT,
  SERVER_TIMESTAMP,
  sampleDraft,
  profile,
  recordOf,
  summaryOf,
} from './fixtures';
import {
  DEFAULT_COMPANY_TIME_ZONE,
  NUMBER_LIMITS,
  TEXT_LIMITS,
  addZoneDays,
  atZoneTime,
  type QuotationDraft,
} from '@model';

export type Role = 'anonymous' | 'customer' | 'other' | 'fresh' | 'seller' | 'admin';
export type SignedInRole = Exclude<Role, 'anonymous'>;
export type Uids = Record<SignedInRole, string>;

export type Operation =
  | { kind: 'read'; path: string }
  | { kind: 'set'; path: string; value: unknown }
  | { kind: 'update'; patch: Record<string, unknown> };

export interface RulesCase {
  name: string;
  as: Role;
  allowed: boolean;
  op: (uids: Uids) => Operation;
}

/** Quotation ids of the seeded tree, and the one a new submission uses. */
export const IDS = {
  customer: '-Qcustomer0001',
  other: '-Qother0000001',
  activated: '-Qactivated001',
  fresh: '-Qfresh0000001',
  priced: '-Qpriced000001',
} as const;

/** The price and breakdown the server functions stored on the priced quotation. */
const PRICED = {
  price: 23100,
  adminPrice: {
    basePrice: 9000,
    KMPrice: 4000,
    sharedDiscount: 0,
    haulagePrice: { origin: 500, destination: 600 },
    packingTypePrice: 3000,
    sundayPrice: 0,
    insurancePrice: 6000,
    priceWithoutCeil: 23100,
    price: 23100,
  },
};

/** The tree every case starts from. */
export function seedTree(uids: Uids): Record<string, unknown> {
  const mine = sampleDraft();
  const theirs = sampleDraft({ truckType: 'large' });
  const done = sampleDraft({ truckType: 'small' });
  return {
    users: {
      [uids.customer]: {
        ...profile(uids.customer, 'Carla Cliente'),
        token: 'device-token',
        quotations: {
          [IDS.customer]: summaryOf(IDS.customer, mine),
          [IDS.activated]: {
            ...summaryOf(IDS.activated, done),
            isActive: true,
            activatedBy: uids.seller,
          },
        },
      },
      [uids.other]: {
        ...profile(uids.other, 'Otto Otro'),
        quotations: {
          [IDS.other]: summaryOf(IDS.other, theirs),
          [IDS.priced]: { ...summaryOf(IDS.priced, theirs), price: PRICED.price },
        },
      },
      [uids.seller]: profile(uids.seller, 'Sara Vendedora', 'seller'),
      [uids.admin]: profile(uids.admin, 'Adán Administrador', 'admin'),
    },
    quotations: {
      [IDS.customer]: recordOf(IDS.customer, uids.customer, mine),
      [IDS.other]: recordOf(IDS.other, uids.other, theirs),
      [IDS.priced]: { ...recordOf(IDS.priced, uids.other, theirs), ...PRICED },
      [IDS.activated]: {
        ...recordOf(IDS.activated, uids.customer, done),
        isActive: true,
        activatedBy: uids.seller,
      },
    },
    activeQuotations: {
      [IDS.activated]: { ...recordOf(IDS.activated, uids.customer, done), isActive: true },
    },
    calendarToken: { authToken: 'saved' },
    serverOnly: {
      calendarCredential: { refreshToken: 'secret' },
      tariff: { basePrice: 1 },
      estimateAllowances: { [uids.customer]: { tokens: 0, at: 0 } },
    },
  };
}

/** The update of a quotation submission, as the data service sends it (the customer's first of the hour). */
export function submission(
  uid: string,
  draft: QuotationDraft = sampleDraft(),
  id: string = IDS.fresh,
  record: Record<string, unknown> = {},
  summary: Record<string, unknown> = {},
): Operation {
  return {
    kind: 'update',
    patch: {
      [`users/${uid}/quotations/${id}`]: { ...summaryOf(id, draft), ...summary },
      [`quotations/${id}`]: { ...recordOf(id, uid, draft), timestamp: SERVER_TIMESTAMP, ...record },
      [`quotationAllowance/${uid}`]: firstOfWindow(id),
    },
  };
}

/** The allowance a customer's first submission of a window writes. */
export const firstOfWindow = (id: string) => ({
  windowStart: { '.sv': 'timestamp' },
  count: 1,
  last: id,
});

/**
 * The five activation records, written together as the app does; `copy` is
 * the activation copy (by default the stored record of the sample, active).
 */
export function activation(
  uids: Uids,
  activatedBy: string,
  id: string = IDS.customer,
  owner: string = uids.customer,
  copy: Record<string, unknown> = { ...recordOf(id, owner, sampleDraft()), isActive: true },
): Operation {
  return {
    kind: 'update',
    patch: {
      [`activeQuotations/${id}`]: copy,
      [`quotations/${id}/isActive`]: true,
      [`quotations/${id}/activatedBy`]: activatedBy,
      [`users/${owner}/quotations/${id}/isActive`]: true,
      [`users/${owner}/quotations/${id}/activatedBy`]: activatedBy,
    },
  };
}

function saw(id: string, owner: string, value: boolean = false): Operation {
  return {
    kind: 'update',
    patch: {
      [`quotations/${id}/newQuotation`]: value,
      [`users/${owner}/quotations/${id}/newQuotation`]: value,
    },
  };
}

const read = (path: string): Operation => ({ kind: 'read', path });
const put = (path: string, value: unknown): Operation => ({ kind: 'set', path, value });

const newProfile = (uid: string, userType = 'normal') => ({
  name: 'Fernanda Nueva',
  phone: '3311112222',
  userType,
  uid,
});

/** The customer's stored quotation, active, with `change` applied to the copy. */
function forgedCopy(uids: Uids, change: Record<string, unknown>, drop: string[] = []) {
  const copy: Record<string, unknown> = {
    ...recordOf(IDS.customer, uids.customer, sampleDraft()),
    isActive: true,
    ...change,
  };
  for (const member of drop) delete copy[member];
  return activation(uids, uids.seller, IDS.customer, uids.customer, copy);
}

const text = (length: number) => 'x'.repeat(length);
const withTitle = (end: 'origin' | 'destination', title: string) => ({
  [end]: { ...sampleDraft()[end], title },
});

const HOUR = 3_600_000;
const ZONE = DEFAULT_COMPANY_TIME_ZONE;

/** `days` calendar days after the moment of the write, at that time on the company's clock. */
const companyDayAt = (days: number, hour: number, minute = 0) =>
  atZoneTime(addZoneDays(Date.now(), days, ZONE), { hour, minute }, ZONE);

/** A submission whose moving instant is the one `at` gives when the operation is made. */
const submissionAt = (uid: string, at: () => number) =>
  submission(uid, sampleDraft({ datetime: at() }));

/** Moving instants at the edges of the company's time rules, as the wizard can offer them. */
const allowedMovingInstants: [string, () => number][] = [
  ['in three days at 09:00', () => companyDayAt(3, 9)],
  ['in three days at 17:59', () => companyDayAt(3, 17, 59)],
  ['on the 90th day', () => companyDayAt(90, 12)],
];

/** Moving instants the time rules refuse. */
const refusedMovingInstants: [string, () => number][] = [
  ['in the past', () => Date.now() - HOUR],
  ['six hours from now', () => Date.now() + 6 * HOUR],
  ['at 03:00', () => companyDayAt(3, 3)],
  ['at 08:59', () => companyDayAt(3, 8, 59)],
  ['at 18:00', () => companyDayAt(3, 18)],
  ['on the 92nd day', () => companyDayAt(92, 12)],
  ['years ahead', () => companyDayAt(3 * 365, 12)],
  ['with a fraction of a millisecond', () => companyDayAt(3, 12) + 0.5],
];

export const allowedCases: RulesCase[] = [
  // The staff search index, written by the functions alone.
  ...(['seller', 'admin'] as const).map((role): RulesCase => ({
    name: `${role === 'admin' ? 'an administrator' : 'a seller'} reads the search index`,
    as: role,
    allowed: true,
    op: () => read('staffSearch/quotationWords'),
  })),
  ...allowedMovingInstants.map(([label, at]): RulesCase => ({
    name: `a customer submits a move ${label}`,
    as: 'customer',
    allowed: true,
    op: (u) => submissionAt(u.customer, at),
  })),
  // A customer's own data.
  {
    name: 'a new user stores their profile',
    as: 'fresh',
    allowed: true,
    op: (u) => put(`users/${u.fresh}`, newProfile(u.fresh)),
  },
  {
    name: 'a customer reads their profile',
    as: 'customer',
    allowed: true,
    op: (u) => read(`users/${u.customer}`),
  },
  {
    name: 'a customer reads their type',
    as: 'customer',
    allowed: true,
    op: (u) => read(`users/${u.customer}/userType`),
  },
  {
    name: 'a customer reads their token presence',
    as: 'customer',
    allowed: true,
    op: (u) => read(`users/${u.customer}/token`),
  },
  {
    name: 'a customer reads their quotations',
    as: 'customer',
    allowed: true,
    op: (u) => read(`users/${u.customer}/quotations`),
  },
  {
    name: 'a customer submits a quotation',
    as: 'customer',
    allowed: true,
    op: (u) => submission(u.customer),
  },
  {
    name: 'a customer submits addresses and a route at the longest lengths stored',
    as: 'customer',
    allowed: true,
    op: (u) =>
      submission(
        u.customer,
        sampleDraft({
          ...withTitle('origin', text(TEXT_LIMITS.address)),
          ...withTitle('destination', text(TEXT_LIMITS.address)),
          polyline: text(TEXT_LIMITS.polyline),
        }),
      ),
  },
  // Every number at each end of its range, as the wizard's entries allow.
  ...(['min', 'max'] as const).map((end): RulesCase => ({
    name: `a customer submits every number at its ${end === 'min' ? 'lowest' : 'highest'}`,
    as: 'customer',
    allowed: true,
    op: (u) =>
      submission(
        u.customer,
        sampleDraft({
          origin: {
            title: 'A',
            distance: NUMBER_LIMITS.walkingMetres[end],
            floors: NUMBER_LIMITS.floors[end],
            hasElevator: false,
          },
          destination: {
            title: 'B',
            distance: NUMBER_LIMITS.walkingMetres[end],
            floors: NUMBER_LIMITS.floors[end],
            hasElevator: true,
          },
          distance: NUMBER_LIMITS.routeMetres[end],
          insurance: { type: 'partial', amount: NUMBER_LIMITS.insuredAmount[end] },
        }),
      ),
  })),
  {
    name: 'a new user stores the longest name and telephone',
    as: 'fresh',
    allowed: true,
    op: (u) =>
      put(`users/${u.fresh}`, {
        ...newProfile(u.fresh),
        name: text(TEXT_LIMITS.name),
        phone: '3'.repeat(TEXT_LIMITS.phone),
      }),
  },
  {
    name: 'a seller activates a priced quotation with its price and breakdown in the copy',
    as: 'seller',
    allowed: true,
    op: (u) =>
      activation(u, u.seller, IDS.priced, u.other, {
        ...recordOf(IDS.priced, u.other, sampleDraft({ truckType: 'large' })),
        ...PRICED,
        isActive: true,
      }),
  },
  {
    name: 'a customer submits a quotation without insurance or local test',
    as: 'customer',
    allowed: true,
    op: (u) => {
      const draft = sampleDraft({ insurance: { type: 'none' }, tripType: 'shared' });
      delete draft.isLocal;
      return submission(u.customer, draft);
    },
  },
  {
    name: 'a new user submits a first quotation',
    as: 'fresh',
    allowed: true,
    op: (u) => submission(u.fresh),
  },
  {
    name: 'a customer reads their full record',
    as: 'customer',
    allowed: true,
    op: () => read(`quotations/${IDS.customer}`),
  },
  {
    name: 'a customer reads the moving instant',
    as: 'customer',
    allowed: true,
    op: () => read(`quotations/${IDS.customer}/datetime`),
  },
  {
    name: 'a customer tests their activation',
    as: 'customer',
    allowed: true,
    op: () => read(`activeQuotations/${IDS.activated}`),
  },
  {
    name: 'a customer tests a pending activation',
    as: 'customer',
    allowed: true,
    op: () => read(`activeQuotations/${IDS.customer}`),
  },
  // Staff.
  ...(['seller', 'admin'] as const).flatMap((role): RulesCase[] => [
    { name: `${role}: reads every user`, as: role, allowed: true, op: () => read('users') },
    {
      name: `${role}: reads one user`,
      as: role,
      allowed: true,
      op: (u) => read(`users/${u.customer}`),
    },
    {
      name: `${role}: reads every quotation`,
      as: role,
      allowed: true,
      op: () => read('quotations'),
    },
    {
      name: `${role}: reads a quotation`,
      as: role,
      allowed: true,
      op: () => read(`quotations/${IDS.other}`),
    },
    {
      name: `${role}: tests a code that names nothing`,
      as: role,
      allowed: true,
      op: () => read('quotations/-Qnothing'),
    },
    {
      name: `${role}: reads an activation`,
      as: role,
      allowed: true,
      op: () => read(`activeQuotations/${IDS.other}`),
    },
    {
      name: `${role}: tests the calendar credential`,
      as: role,
      allowed: true,
      op: () => read('calendarToken/authToken'),
    },
    {
      name: `${role}: reads their own type`,
      as: role,
      allowed: true,
      op: (u) => read(`users/${u[role]}/userType`),
    },
    {
      name: `${role}: marks a quotation seen`,
      as: role,
      allowed: true,
      op: (u) => saw(IDS.other, u.other),
    },
    {
      name: `${role}: activates a quotation`,
      as: role,
      allowed: true,
      op: (u) => activation(u, u[role]),
    },
  ]),
];

export const refusedCases: RulesCase[] = [
  // Nobody signed in.
  ...['users', 'quotations', 'activeQuotations', 'calendarToken/authToken', 'serverOnly', ''].map(
    (path): RulesCase => ({
      name: `anonymous reads /${path}`,
      as: 'anonymous',
      allowed: false,
      op: () => read(path),
    }),
  ),
  {
    name: 'anonymous reads a profile',
    as: 'anonymous',
    allowed: false,
    op: (u) => read(`users/${u.customer}`),
  },
  {
    name: 'anonymous reads a quotation',
    as: 'anonymous',
    allowed: false,
    op: () => read(`quotations/${IDS.customer}`),
  },
  {
    name: 'anonymous writes a profile',
    as: 'anonymous',
    allowed: false,
    op: (u) => put(`users/${u.fresh}`, newProfile(u.fresh)),
  },
  {
    name: 'anonymous submits a quotation',
    as: 'anonymous',
    allowed: false,
    op: (u) => submission(u.fresh),
  },
  // Customers reading what is not theirs.
  { name: 'a customer reads every user', as: 'customer', allowed: false, op: () => read('users') },
  {
    name: "a customer reads another's profile",
    as: 'customer',
    allowed: false,
    op: (u) => read(`users/${u.other}`),
  },
  {
    name: "a customer reads another's summaries",
    as: 'customer',
    allowed: false,
    op: (u) => read(`users/${u.other}/quotations`),
  },
  {
    name: 'a customer reads every quotation',
    as: 'customer',
    allowed: false,
    op: () => read('quotations'),
  },
  {
    name: "a customer reads another's quotation",
    as: 'customer',
    allowed: false,
    op: () => read(`quotations/${IDS.other}`),
  },
  {
    name: 'a customer reads every activation',
    as: 'customer',
    allowed: false,
    op: () => read('activeQuotations'),
  },
  {
    name: "a customer tests another's activation",
    as: 'customer',
    allowed: false,
    op: () => read(`activeQuotations/${IDS.other}`),
  },
  {
    name: 'a customer reads the calendar token',
    as: 'customer',
    allowed: false,
    op: () => read('calendarToken/authToken'),
  },
  {
    name: 'a customer reads the calendar credential',
    as: 'customer',
    allowed: false,
    op: () => read('serverOnly/calendarCredential'),
  },
  {
    name: 'a seller reads the calendar credential',
    as: 'seller',
    allowed: false,
    op: () => read('serverOnly/calendarCredential'),
  },
  {
    name: 'an admin reads the calendar credential',
    as: 'admin',
    allowed: false,
    op: () => read('serverOnly/calendarCredential'),
  },
  {
    name: 'an admin reads the whole calendarToken record',
    as: 'admin',
    allowed: false,
    op: () => read('calendarToken'),
  },
  // Customers and their profiles.
  {
    name: 'a customer makes themselves admin',
    as: 'customer',
    allowed: false,
    op: (u) => put(`users/${u.customer}/userType`, 'admin'),
  },
  {
    name: 'a customer replaces their profile as admin',
    as: 'customer',
    allowed: false,
    op: (u) => put(`users/${u.customer}`, newProfile(u.customer, 'admin')),
  },
  {
    name: 'a customer replaces their profile',
    as: 'customer',
    allowed: false,
    op: (u) => put(`users/${u.customer}`, newProfile(u.customer)),
  },
  {
    name: 'a new user registers as seller',
    as: 'fresh',
    allowed: false,
    op: (u) => put(`users/${u.fresh}`, newProfile(u.fresh, 'seller')),
  },
  {
    name: 'a new user registers with another uid inside',
    as: 'fresh',
    allowed: false,
    op: (u) => put(`users/${u.fresh}`, newProfile(u.other)),
  },
  {
    name: "a new user writes someone else's profile",
    as: 'fresh',
    allowed: false,
    op: (u) => put(`users/${u.other}x`, newProfile(`${u.other}x`)),
  },
  {
    name: 'a new user registers with a token',
    as: 'fresh',
    allowed: false,
    op: (u) => put(`users/${u.fresh}`, { ...newProfile(u.fresh), token: 't' }),
  },
  {
    name: 'a customer writes their token',
    as: 'customer',
    allowed: false,
    op: (u) => put(`users/${u.customer}/token`, 'mine'),
  },
  // Customers and the fields only the server or an activation writes.
  {
    name: 'a customer writes the price',
    as: 'customer',
    allowed: false,
    op: () => put(`quotations/${IDS.customer}/price`, 1),
  },
  {
    name: 'a customer writes the summary price',
    as: 'customer',
    allowed: false,
    op: (u) => put(`users/${u.customer}/quotations/${IDS.customer}/price`, 1),
  },
  {
    name: 'a customer writes the summary timestamp',
    as: 'customer',
    allowed: false,
    op: (u) => put(`users/${u.customer}/quotations/${IDS.customer}/timestamp`, 1),
  },
  {
    name: 'a customer writes the breakdown',
    as: 'customer',
    allowed: false,
    op: () => put(`quotations/${IDS.customer}/adminPrice`, { price: 1 }),
  },
  {
    name: 'a customer submits with a price',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { price: 10 }),
  },
  {
    name: 'a customer submits with a breakdown',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { adminPrice: { price: 10 } }),
  },
  {
    name: 'a customer submits an active quotation',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { isActive: true }),
  },
  {
    name: 'a customer submits a summary with a timestamp',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, {}, { timestamp: 1 }),
  },
  {
    name: 'a customer submits a summary with a price',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, {}, { price: 1 }),
  },
  {
    name: 'a customer submits for another user',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { user: u.other }),
  },
  {
    name: 'a customer submits under another uid',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.other),
  },
  {
    name: 'a customer submits an already seen quotation',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft({ newQuotation: false })),
  },
  {
    name: 'a customer submits with a wrong id inside',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { id: 'other' }),
  },
  {
    name: 'a customer submits a quotation its allowance does not count',
    as: 'customer',
    allowed: false,
    op: (u) => {
      const op = submission(u.customer) as Extract<Operation, { kind: 'update' }>;
      const { [`quotationAllowance/${u.customer}`]: _counted, ...uncounted } = op.patch;
      return { kind: 'update', patch: uncounted };
    },
  },
  {
    name: 'a customer submits two quotations counted once',
    as: 'customer',
    allowed: false,
    op: (u) => {
      const first = submission(u.customer) as Extract<Operation, { kind: 'update' }>;
      const second = submission(u.customer, sampleDraft(), '-Qsecond000001') as Extract<
        Operation,
        { kind: 'update' }
      >;
      return { kind: 'update', patch: { ...second.patch, ...first.patch } };
    },
  },
  {
    name: 'a customer opens an allowance at a time of their own',
    as: 'customer',
    allowed: false,
    op: (u) => put(`quotationAllowance/${u.customer}`, { windowStart: 1, count: 1, last: '-x' }),
  },
  {
    name: 'a customer stores a record without its summary',
    as: 'customer',
    allowed: false,
    op: (u) => put(`quotations/${IDS.fresh}`, recordOf(IDS.fresh, u.customer, sampleDraft())),
  },
  {
    name: 'a customer stores a summary without its record',
    as: 'customer',
    allowed: false,
    op: (u) =>
      put(`users/${u.customer}/quotations/${IDS.fresh}`, summaryOf(IDS.fresh, sampleDraft())),
  },
  {
    name: 'a customer overwrites a stored quotation',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft({ truckType: 'small' }), IDS.customer),
  },
  {
    name: 'a customer activates their quotation',
    as: 'customer',
    allowed: false,
    op: (u) => activation(u, u.customer),
  },
  {
    name: 'a customer marks a quotation active',
    as: 'customer',
    allowed: false,
    op: () => put(`quotations/${IDS.customer}/isActive`, true),
  },
  {
    name: 'a customer writes an activation copy',
    as: 'customer',
    allowed: false,
    op: (u) =>
      put(`activeQuotations/${IDS.customer}`, {
        ...recordOf(IDS.customer, u.customer, sampleDraft()),
        isActive: true,
      }),
  },
  {
    name: 'a customer marks a quotation seen',
    as: 'customer',
    allowed: false,
    op: (u) => saw(IDS.customer, u.customer),
  },
  {
    name: 'a customer reads the search index',
    as: 'customer',
    allowed: false,
    op: () => read('staffSearch'),
  },
  {
    name: 'an administrator writes the search index',
    as: 'admin',
    allowed: false,
    op: () => put('staffSearch/userWords/ana~x', { w: 'ana' }),
  },
  // The tariff and its history: administrators reach them through the callables only.
  ...(['serverOnly/tariff', 'serverOnly/tariffSaved', 'serverOnly/tariffHistory'] as const).map(
    (path): RulesCase => ({
      name: `an administrator reads ${path}`,
      as: 'admin',
      allowed: false,
      op: () => read(path),
    }),
  ),
  {
    name: 'an administrator writes the tariff',
    as: 'admin',
    allowed: false,
    op: () => put('serverOnly/tariff/basePrice/small', 1),
  },
  {
    name: 'a customer writes the tariff',
    as: 'customer',
    allowed: false,
    op: () => put('serverOnly/tariff/basePrice', 0),
  },
  {
    name: 'a customer reads their own estimate allowance',
    as: 'customer',
    allowed: false,
    op: (u) => read(`serverOnly/estimateAllowances/${u.customer}`),
  },
  {
    name: 'a customer reads the marks of unpriced quotations',
    as: 'customer',
    allowed: false,
    op: () => read('serverOnly/unpricedQuotations'),
  },
  {
    name: 'a seller reads the marks of unpriced quotations',
    as: 'seller',
    allowed: false,
    op: () => read('serverOnly/unpricedQuotations'),
  },
  {
    name: 'a customer refills their own estimate allowance',
    as: 'customer',
    allowed: false,
    op: (u) => put(`serverOnly/estimateAllowances/${u.customer}`, { tokens: 1000, at: 0 }),
  },
  // Values outside the codes and ranges.
  ...(
    [
      ['an unknown truck', { truckType: 'huge' }],
      ['an unknown packing', { packingType: 'gold' }],
      ['an unknown trip type', { tripType: 'express' }],
      ['an unknown insurance', { insurance: { type: 'total', amount: 100000 } }],
      ['an insured amount under the minimum', { insurance: { type: 'full', amount: 49999 } }],
      ['an insured amount over the maximum', { insurance: { type: 'partial', amount: 5000001 } }],
      ['an amount without insurance', { insurance: { type: 'none', amount: 100000 } }],
      ['insurance without an amount', { insurance: { type: 'full' } }],
      [
        'a walking distance over 100',
        { origin: { title: 'A', distance: 101, floors: 0, hasElevator: false } },
      ],
      [
        'a negative walking distance',
        { destination: { title: 'B', distance: -1, floors: 0, hasElevator: false } },
      ],
      ['21 floors', { origin: { title: 'A', distance: 0, floors: 21, hasElevator: true } }],
      ['a numeric polyline', { polyline: 42 as unknown as string }],
      ['a text as moving instant', { datetime: 'mañana' as unknown as number }],
      [
        'an elevator as text',
        {
          destination: {
            title: 'B',
            distance: 0,
            floors: 1,
            hasElevator: 'sí' as unknown as boolean,
          },
        },
      ],
    ] as const
  ).map(([label, overrides]): RulesCase => ({
    name: `a customer submits ${label}`,
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(overrides as Partial<QuotationDraft>)),
  })),
  // Numbers of the wrong kind or beyond their ranges: the pricing reads every one.
  ...(
    [
      [
        'a fraction of a floor',
        { origin: { title: 'A', distance: 5, floors: 2.5, hasElevator: false } },
      ],
      [
        'a fraction of a walking metre',
        { destination: { title: 'B', distance: 5.5, floors: 0, hasElevator: true } },
      ],
      ['no route distance at all', { distance: 'lejos' as unknown as number }],
      ['a negative route distance', { distance: -1 }],
      ['a fraction of a route metre', { distance: 12500.5 }],
      ['a route beyond any move', { distance: NUMBER_LIMITS.routeMetres.max + 1 }],
      ['a route of 1e308 metres', { distance: 1e308 }],
      ['a fraction of an insured peso', { insurance: { type: 'full', amount: 50000.5 } }],
      ['a moving instant before 1970', { datetime: -1 }],
      ['a moving instant no date can hold', { datetime: 1e308 }],
    ] as const
  ).map(([label, overrides]): RulesCase => ({
    name: `a customer submits ${label}`,
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(overrides as Partial<QuotationDraft>)),
  })),
  {
    name: 'a customer submits a summary whose moving instant no date can hold',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, {}, { datetime: 1e308 }),
  },
  // Moving instants outside the company's time rules, and a submission time not the database's.
  ...refusedMovingInstants.map(([label, at]): RulesCase => ({
    name: `a customer submits a move ${label}`,
    as: 'customer',
    allowed: false,
    op: (u) => submissionAt(u.customer, at),
  })),
  ...(
    [
      ['a forged timestamp in 2100', Date.UTC(2100, 0, 1)],
      ['the phone’s clock as timestamp', Date.now() - 60_000],
    ] as const
  ).map(([label, timestamp]): RulesCase => ({
    name: `a customer submits ${label}`,
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { timestamp }),
  })),
  // A summary that differs from its record in a member it copies.
  ...(
    [
      ['truck', { truckType: 'small' }],
      ['packing', { packingType: 'pro' }],
      ['insurance type', { insurance: 'none' }],
      ['moving instant', { datetime: MOVING_INSTANT + HOUR }],
      ['origin', { origin: 'Otra calle 1' }],
      ['destination', { destination: 'Otra calle 2' }],
      ['route', { polyline: 'xyz' }],
    ] as const
  ).map(([label, summary]): RulesCase => ({
    name: `a customer submits a summary with another ${label} than the record`,
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, {}, summary),
  })),
  {
    name: 'a customer submits an unknown field',
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(), IDS.fresh, { discount: 50 }),
  },
  // Texts over the stored lengths: the record would be downloaded by every staff list.
  ...(
    [
      ['an origin address over the longest', withTitle('origin', text(TEXT_LIMITS.address + 1))],
      [
        'a destination address over the longest',
        withTitle('destination', text(TEXT_LIMITS.address + 1)),
      ],
      ['an address of 1 MB', withTitle('origin', text(1 << 20))],
      ['a route over the longest', { polyline: text(TEXT_LIMITS.polyline + 1) }],
    ] as const
  ).map(([label, overrides]): RulesCase => ({
    name: `a customer submits ${label}`,
    as: 'customer',
    allowed: false,
    op: (u) => submission(u.customer, sampleDraft(overrides as Partial<QuotationDraft>)),
  })),
  {
    name: 'a customer submits a summary whose address is over the longest',
    as: 'customer',
    allowed: false,
    op: (u) =>
      submission(
        u.customer,
        sampleDraft(),
        IDS.fresh,
        {},
        {
          origin: text(TEXT_LIMITS.address + 1),
        },
      ),
  },
  ...(
    [
      ['a name', { name: text(TEXT_LIMITS.name + 1) }],
      ['a telephone', { phone: '3'.repeat(TEXT_LIMITS.phone + 1) }],
    ] as const
  ).map(([label, change]): RulesCase => ({
    name: `a new user stores ${label} over the longest`,
    as: 'fresh',
    allowed: false,
    op: (u) => put(`users/${u.fresh}`, { ...newProfile(u.fresh), ...change }),
  })),
  // Activation copies that differ from the stored record.
  ...(
    [
      ['a price the record does not have', { price: 1 }, []],
      ['another user', { user: 'someone-else' }, []],
      ['another truck', { truckType: 'small' }, []],
      ['another origin address', withTitle('origin', 'Otra calle 1'), []],
      ['another insured amount', { insurance: { type: 'full', amount: 50000 } }, []],
      ['another moving instant', { datetime: Date.UTC(2031, 0, 1) }, []],
      ['a member the record lacks', { adminPrice: { price: 1 } }, []],
      ['its activator', { activatedBy: 'x' }, []],
      ['isActive not true', { isActive: false }, []],
      ['a member of the record missing', {}, ['isLocal']],
      ['the origin missing', {}, ['origin']],
    ] as const
  ).map(([label, change, drop]): RulesCase => ({
    name: `a seller activates with a copy holding ${label}`,
    as: 'seller',
    allowed: false,
    op: (u) => forgedCopy(u, change, [...drop]),
  })),
  {
    name: 'a seller activates a priced quotation with a copy without its breakdown',
    as: 'seller',
    allowed: false,
    op: (u) =>
      activation(u, u.seller, IDS.priced, u.other, {
        ...recordOf(IDS.priced, u.other, sampleDraft({ truckType: 'large' })),
        price: PRICED.price,
        isActive: true,
      }),
  },
  {
    name: 'a seller activates a priced quotation with a copy of another breakdown',
    as: 'seller',
    allowed: false,
    op: (u) =>
      activation(u, u.seller, IDS.priced, u.other, {
        ...recordOf(IDS.priced, u.other, sampleDraft({ truckType: 'large' })),
        ...PRICED,
        adminPrice: { ...PRICED.adminPrice, haulagePrice: { origin: 0, destination: 600 } },
        isActive: true,
      }),
  },
  // Staff beyond what they may do.
  {
    name: 'a seller activates in the name of another',
    as: 'seller',
    allowed: false,
    op: (u) => activation(u, u.admin),
  },
  {
    name: 'an admin activates in the name of another',
    as: 'admin',
    allowed: false,
    op: (u) => activation(u, u.seller),
  },
  {
    name: 'a seller activates an activated quotation again',
    as: 'seller',
    allowed: false,
    op: (u) => activation(u, u.seller, IDS.activated),
  },
  {
    name: 'a seller marks a quotation active without its copy',
    as: 'seller',
    allowed: false,
    op: (u) => ({
      kind: 'update',
      patch: {
        [`quotations/${IDS.customer}/isActive`]: true,
        [`quotations/${IDS.customer}/activatedBy`]: u.seller,
      },
    }),
  },
  {
    name: 'a seller changes who activated a quotation',
    as: 'seller',
    allowed: false,
    op: (u) => put(`quotations/${IDS.activated}/activatedBy`, u.seller),
  },
  {
    name: 'a seller writes only the activation copy',
    as: 'seller',
    allowed: false,
    op: (u) =>
      put(`activeQuotations/${IDS.customer}`, {
        ...recordOf(IDS.customer, u.customer, sampleDraft()),
        isActive: true,
      }),
  },
  {
    name: 'a seller writes the price',
    as: 'seller',
    allowed: false,
    op: () => put(`quotations/${IDS.customer}/price`, 1),
  },
  {
    name: 'an admin writes the breakdown',
    as: 'admin',
    allowed: false,
    op: () => put(`quotations/${IDS.customer}/adminPrice`, { price: 1 }),
  },
  {
    name: 'a seller marks a quotation new again',
    as: 'seller',
    allowed: false,
    op: (u) => saw(IDS.customer, u.customer, true),
  },
  {
    name: 'a seller marks a missing quotation seen',
    as: 'seller',
    allowed: false,
    op: (u) => saw('-Qnothing', u.customer),
  },
  {
    name: 'a seller writes the calendar token',
    as: 'seller',
    allowed: false,
    op: () => put('calendarToken/authToken', 'mine'),
  },
  {
    name: 'an admin writes the calendar token',
    as: 'admin',
    allowed: false,
    op: () => put('calendarToken/authToken', 'mine'),
  },
  {
    name: 'an admin makes a customer a seller',
    as: 'admin',
    allowed: false,
    op: (u) => put(`users/${u.customer}/userType`, 'seller'),
  },
  {
    name: 'a seller writes the tariff',
    as: 'seller',
    allowed: false,
    op: () => put('serverOnly/tariff/basePrice', 0),
  },
  {
    name: 'a seller edits a quotation',
    as: 'seller',
    allowed: false,
    op: () => put(`quotations/${IDS.customer}/truckType`, 'small'),
  },
];
