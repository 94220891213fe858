// The notifications of a quotation's life: staff hear of each new priced
// quotation, its customer that the price is ready and, later, that the move is
// confirmed. Triggers of their own on the written price and on the activation's
// record, so that whichever path priced or activated, a push service that fails
// or hangs never delays or fails that work, and a failed send is not retried.
import { onValueCreated } from 'firebase-functions/v2/database';
import type { Database } from 'firebase-admin/database';
import { USERS, quotationPath, type QuotationRecord, type UserTypeCode } from '@model';
import { database } from '../admin';
import { BACKGROUND_CONCURRENCY, PUSH_SECRETS, REGION } from '../region';
import { notifyUsers } from './notifyUsers';

const NOTIFICATION_OPTIONS = {
  region: REGION,
  retry: false,
  secrets: PUSH_SECRETS,
  concurrency: BACKGROUND_CONCURRENCY,
};
const STAFF_TYPES: readonly UserTypeCode[] = ['seller', 'admin'];
const pesos = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });

const route = (record: Pick<QuotationRecord, 'origin' | 'destination'>) =>
  `${record.origin?.title ?? ''} → ${record.destination?.title ?? ''}`;

async function staffUids(db: Database): Promise<string[]> {
  const groups = await Promise.all(
    STAFF_TYPES.map((type) => db.ref(USERS).orderByChild('userType').equalTo(type).get()),
  );
  return groups.flatMap((snapshot) => Object.keys((snapshot.val() ?? {}) as object));
}

export async function notifyPricedQuotation(db: Database, quotationID: string): Promise<void> {
  const record = (await db.ref(quotationPath(quotationID)).get()).val() as QuotationRecord | null;
  if (!record || typeof record.price !== 'number') return;
  const staff = (await staffUids(db)).filter((uid) => uid !== record.user);
  await Promise.all([
    notifyUsers(db, staff, {
      title: 'Nueva cotización',
      body: route(record),
      data: { quotationID, kind: 'new' },
    }),
    notifyUsers(db, [record.user], {
      title: 'Tu cotización está lista',
      body: `Precio: ${pesos.format(record.price)}`,
      data: { quotationID, kind: 'priced' },
    }),
  ]);
}

export async function notifyActivatedQuotation(
  db: Database,
  quotationID: string,
  record: Pick<QuotationRecord, 'user' | 'origin' | 'destination'> | null,
): Promise<void> {
  if (!record || typeof record.user !== 'string') return;
  await notifyUsers(db, [record.user], {
    title: '¡Tu mudanza fue confirmada!',
    body: route(record),
    data: { quotationID, kind: 'activated' },
  });
}

/** Fires once the pricing has written a quotation's price. */
export const notifyOnPrice = onValueCreated(
  { ref: 'quotations/{id}/price', ...NOTIFICATION_OPTIONS },
  async (event) => {
    await notifyPricedQuotation(database(), event.params.id);
  },
);

/** Fires once a quotation is activated (its copy under the active quotations appears). */
export const notifyOnActivation = onValueCreated(
  { ref: 'activeQuotations/{id}', ...NOTIFICATION_OPTIONS },
  async (event) => {
    await notifyActivatedQuotation(
      database(),
      event.params.id,
      event.data.val() as QuotationRecord | null,
    );
  },
);
