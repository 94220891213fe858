// Many users and quotations for the search tests, written through the
// database's REST surface as the owner in a few multi-path PATCHes. The index
// entries are written in the same PATCHes, built by the code the functions'
// index triggers use (model/staffSearch.ts): the triggers then find each
// record already indexed and write nothing, so seeding stays fast; a record
// changed later is indexed by the triggers alone.
import {
  QUOTATION_WORDS,
  QUOTATION_WORD_LISTS,
  USER_WORDS,
  USER_WORD_LISTS,
  quotationPath,
  quotationSearchWords,
  searchIndexUpdate,
  userPath,
  userSearchWords,
  type QuotationRecord,
  type UserProfile,
} from '@model';
import { dbPatch } from './fixtures';

const FIRST = ['José', 'María', 'Juan', 'Guadalupe', 'Ana', 'Luis', 'Sofía', 'Jesús', 'Óscar'];
const LAST = ['Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Ramírez', 'Cruz'];
const STREETS = ['Av. Insurgentes Sur', 'Calle Durango', 'Av. Vallarta', 'Calle Hidalgo'];
const PLACES = ['Guadalajara, Jal.', 'Zapopan, Jal.', 'Monterrey, N.L.', 'Puebla, Pue.'];

export interface SeedUser {
  uid: string;
  name: string;
  phone: string;
}

export interface SeedQuotation {
  id: string;
  user: string;
  origin: string;
  destination: string;
  timestamp: number;
}

/**
 * Paths per PATCH: the local cloud's time per path grows with the size of the
 * update, so a few thousand at a time is several times faster than one huge one.
 */
const CHUNK_PATHS = 2_000;

/** Writes the updates a chunk at a time (each PATCH one multi-path update). */
async function patchInChunks(updates: [string, unknown][], chunk: number): Promise<void> {
  for (let at = 0; at < updates.length; at += chunk) {
    await dbPatch('/', Object.fromEntries(updates.slice(at, at + chunk)));
  }
}

/**
 * `users` customers and `quotations` quotations spread over them, one every
 * ten minutes up to `newest`, the extra users and quotations given first among
 * them. Keys carry `prefix`, so two seeds never meet. Resolves what it wrote.
 */
export async function seedUsersAndQuotations(options: {
  prefix: string;
  users: number;
  quotations: number;
  newest: number;
  extraUsers?: SeedUser[];
  extraQuotations?: Omit<SeedQuotation, 'timestamp'>[];
}): Promise<{ users: SeedUser[]; quotations: SeedQuotation[] }> {
  const { prefix } = options;
  const users: SeedUser[] = [...(options.extraUsers ?? [])];
  for (let u = users.length; u < options.users; u++) {
    users.push({
      uid: `${prefix}u${String(u).padStart(5, '0')}`,
      name: `${FIRST[u % FIRST.length]} ${LAST[(u * 7) % LAST.length]} ${LAST[(u * 3 + 1) % LAST.length]}`,
      phone: `55${String(10_000_000 + u * 37).padStart(8, '0')}`,
    });
  }
  const nameOf = new Map(users.map((user) => [user.uid, user.name]));
  const extra = options.extraQuotations ?? [];
  const quotations: SeedQuotation[] = [];
  for (let q = 0; q < options.quotations; q++) {
    // Push ids grow with time: the oldest gets the smallest key.
    const timestamp = options.newest - (options.quotations - 1 - q) * 600_000;
    const given = extra[q - (options.quotations - extra.length)];
    quotations.push(
      given
        ? { ...given, timestamp }
        : {
            id: `-${prefix}${String(q).padStart(8, '0')}`,
            user: users[q % users.length].uid,
            origin: `${STREETS[q % 4]} ${100 + (q % 900)}, ${PLACES[q % 4]}, México`,
            destination: `${STREETS[(q + 1) % 4]} ${200 + (q % 700)}, ${PLACES[(q + 2) % 4]}, México`,
            timestamp,
          },
    );
  }

  const userUpdates: [string, unknown][] = [];
  for (const user of users) {
    const profile: UserProfile = {
      uid: user.uid,
      name: user.name,
      phone: user.phone,
      userType: 'normal',
    };
    userUpdates.push([userPath(user.uid), profile]);
    // No account in Authentication: the trigger indexes no e-mail either.
    const words = userSearchWords({ name: user.name, phone: user.phone });
    const index = { words: USER_WORDS, lists: USER_WORD_LISTS };
    userUpdates.push(
      ...Object.entries(searchIndexUpdate(index, user.uid, [], words, user.name, null)),
    );
  }
  await patchInChunks(userUpdates, CHUNK_PATHS);

  const quotationUpdates: [string, unknown][] = [];
  for (const quotation of quotations) {
    const record: Partial<QuotationRecord> = {
      id: quotation.id,
      user: quotation.user,
      origin: { title: quotation.origin, distance: 5, floors: 0, hasElevator: false },
      destination: { title: quotation.destination, distance: 5, floors: 0, hasElevator: false },
      distance: 12_000,
      truckType: 'medium',
      packingType: 'basic',
      insurance: { type: 'none' },
      tripType: 'direct',
      // Moved already, priced already: the pricing leaves them as they are.
      datetime: quotation.timestamp + 86_400_000,
      timestamp: quotation.timestamp,
      price: 5000,
    };
    quotationUpdates.push([quotationPath(quotation.id), record]);
    const words = quotationSearchWords({
      id: quotation.id,
      origin: quotation.origin,
      destination: quotation.destination,
      customerName: nameOf.get(quotation.user) ?? null,
    });
    const index = { words: QUOTATION_WORDS, lists: QUOTATION_WORD_LISTS };
    quotationUpdates.push(
      ...Object.entries(
        searchIndexUpdate(index, quotation.id, [], words, quotation.timestamp, null),
      ),
    );
  }
  await patchInChunks(quotationUpdates, CHUNK_PATHS);
  return { users, quotations };
}
