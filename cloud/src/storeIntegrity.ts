// A damaged store is refused at start, never served. SQLite's own check runs
// over each store file before the store opens it: the stores read their rows
// lazily, so damage found later would surface as failed answers while the
// cloud claims to be ready. A database file that is missing or empty while
// accounts exist is refused too: that is lost data (a truncated copy, a file
// deleted by hand), not a fresh start, and serving it would let the app
// write over whatever a backup could still restore.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

export class DamagedStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedStoreError';
  }
}

/** Where the stores keep their files inside the data directory. */
export function storeFiles(dataDir: string): { accounts: string; database: string } {
  return {
    accounts: path.join(dataDir, 'auth', 'accounts.sqlite'),
    database: path.join(dataDir, 'database', 'database.sqlite'),
  };
}

const RECOVERY =
  'Restore the data directory (LOCAL_CLOUD_DATA_DIR) from a backup, or start once with LOCAL_CLOUD_RESET=1 to empty it (every account and record in it is then lost).';

/** What SQLite answers for a file that is not a sound database. */
const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;
/** How many of SQLite's findings the message quotes. */
const FINDINGS_QUOTED = 5;

/**
 * Refuses a store file that SQLite finds damaged (`PRAGMA quick_check`, which
 * reads every page and record; a file that is not there yet passes, the store
 * creates it). The check opens the file read-only, so a damaged file is left
 * exactly as it was found.
 */
export function checkStoreFile(file: string, what: string): void {
  if (!fs.existsSync(file)) return;
  let findings: string[];
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma(`quick_check(${FINDINGS_QUOTED})`) as { quick_check: string }[];
    findings = rows.map((row) => row.quick_check).filter((text) => text !== 'ok');
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code !== 'string' || !DAMAGE_CODES.test(code)) throw err;
    findings = [(err as Error).message];
  } finally {
    db?.close();
  }
  if (findings.length > 0) throw damagedStoreError(what, file, [`SQLite: ${findings.join('; ')}`]);
}

/** The refusal of a damaged store, quoting what was found in it. */
export function damagedStoreError(
  what: string,
  file: string,
  findings: string[],
): DamagedStoreError {
  return new DamagedStoreError(
    `The ${what} ${file} is damaged (${findings.join('; ')}). The local cloud does not serve a damaged store. ${RECOVERY}`,
  );
}

/**
 * Refuses a database file that is missing or empty while the account store
 * holds accounts; runs before either store opens (and creates its file). A
 * data directory emptied on purpose (LOCAL_CLOUD_RESET=1) holds no accounts
 * either, so it passes.
 */
export function refuseLostDatabase(dataDir: string): void {
  const files = storeFiles(dataDir);
  const size = fs.existsSync(files.database) ? fs.statSync(files.database).size : null;
  if (size !== null && size > 0) return;
  const accounts = countAccounts(files.accounts);
  if (accounts === 0) return;
  throw new DamagedStoreError(
    `The database file ${files.database} is ${size === null ? 'missing' : 'empty (0 bytes)'}, yet ${files.accounts} holds ${accounts} ${accounts === 1 ? 'account' : 'accounts'}: the records are gone, and starting empty would hide it. ${RECOVERY}`,
  );
}

function countAccounts(file: string): number {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return 0;
  checkStoreFile(file, 'account store');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const table = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'accounts'")
      .get();
    if (!table) return 0;
    return (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  } finally {
    db.close();
  }
}
