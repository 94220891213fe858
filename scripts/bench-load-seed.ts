// Existing data for the load bench: priced quotations of many earlier
// customers, with their summaries. They are written straight into a data
// directory's store (a REST body could not carry 100,000 of them), then the
// bench adds a stream of recent writes over REST before it crashes the cloud.
// The root project does not see the cloud's declaration of the rules library's types.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a global module declaration, nothing to import
/// <reference path="../cloud/src/database/targaryen.d.ts" />
import { priceQuotation } from '../functions/src/pricing/priceQuotation';
import { DEFAULT_TARIFF } from '../functions/src/pricing/tariff';
import type { QuotationRecord, QuotationSummary, UserProfile } from '@model';
import * as path from 'node:path';
import type { RunningCloud } from '../cloud/testing/startCloud';
import { DurableStore } from '../cloud/src/database/store';
import { fromJSON } from '../cloud/src/database/tree';

/** Earlier customers hold this many quotations each. */
const PER_CUSTOMER = 10;
/** Quotations stored per transaction while seeding (whole customers). */
const SEED_CHUNK = 1000 * PER_CUSTOMER;
const DAY = 24 * 3600_000;

function existingQuotation(index: number, user: string): QuotationRecord {
  const draft = {
    origin: {
      title: `Av. Vallarta ${index}, Guadalajara, Jal., México`,
      distance: 5,
      floors: 1,
      hasElevator: false,
    },
    destination: { title: 'Zapopan, Jal., México', distance: 10, floors: 2, hasElevator: true },
    distance: 8_000 + (index % 20_000),
    isLocal: true,
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
    datetime: Date.now() - (index % 365) * DAY,
    timestamp: Date.now() - (index % 365) * DAY - 3 * DAY,
    newQuotation: false,
  };
  const adminPrice = priceQuotation(draft, DEFAULT_TARIFF);
  return {
    ...draft,
    id: `-Existing${String(index).padStart(7, '0')}`,
    user,
    price: adminPrice.price,
    adminPrice,
  };
}

async function put(cloud: RunningCloud, location: string, body: unknown): Promise<void> {
  const res = await fetch(
    `http://127.0.0.1:${cloud.ports.database}/${location}.json?ns=${cloud.namespace}&print=silent`,
    { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(body) },
  );
  if (!res.ok) throw new Error(`PUT /${location} answered ${res.status}: ${await res.text()}`);
}

/** Stores `count` existing quotations (and their customers' profiles) in a data directory; returns the JSON size. */
export function seedExistingQuotations(dataDir: string, namespace: string, count: number): number {
  const store = DurableStore.open(path.join(dataDir, 'database'), false);
  let bytes = 0;
  try {
    store.load();
    // In chunks of whole customers: a chunk's locations are its own, so storing
    // the chunk's tree at exactly those locations leaves the rows the whole
    // tree would, while memory stays bounded.
    for (let from = 0; from < count; from += SEED_CHUNK) {
      const data = seedChunk(from, Math.min(count, from + SEED_CHUNK));
      const written = [
        ...Object.keys(data.users).map((uid) => ['users', uid]),
        ...Object.keys(data.quotations).map((id) => ['quotations', id]),
      ];
      store.commit([{ ns: namespace, root: fromJSON(data), written }]);
      bytes += JSON.stringify(data).length;
    }
  } finally {
    store.close();
  }
  return bytes;
}

function seedChunk(from: number, to: number) {
  const quotations: Record<string, QuotationRecord> = {};
  const users: Record<string, UserProfile> = {};
  for (let i = from; i < to; i++) {
    const uid = `existing-customer-${Math.floor(i / PER_CUSTOMER)}`;
    const record = existingQuotation(i, uid);
    quotations[record.id] = record;
    const profile = (users[uid] ??= {
      name: `Cliente ${uid}`,
      phone: '3312345678',
      userType: 'normal',
      uid,
      quotations: {},
    });
    const summary: QuotationSummary = {
      id: record.id,
      origin: record.origin.title,
      destination: record.destination.title,
      truckType: record.truckType,
      packingType: record.packingType,
      insurance: record.insurance.type,
      datetime: record.datetime,
      polyline: record.polyline,
      price: record.price,
      timestamp: record.timestamp,
    };
    profile.quotations![record.id] = summary;
  }
  return { users, quotations };
}

/** Recent activity over REST: `count` further quotations, one request each, a few at a time. */
export async function recentWrites(cloud: RunningCloud, count: number): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: 8 }, async () => {
    while (next < count) {
      const record = existingQuotation(10_000_000 + next++, 'existing-customer-recent');
      await put(cloud, `quotations/${record.id}`, record);
    }
  });
  await Promise.all(lanes);
}
