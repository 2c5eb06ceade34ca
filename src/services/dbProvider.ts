import { Contact } from '../models/contact';
import {
  isDamagedFileError,
  isStorageFullError,
  sqlAccess,
  type Database,
  type Row,
  type SqlAccess,
  type SqlExecutor,
  type SqlValue,
} from '../platform/sqlite';
import { printMap } from '../utils/printForm';

const FILE_NAME = 'db.sqlite';
const SCHEMA_VERSION = 1;
const COLUMNS = ['id', 'number', 'message', 'createdAt'] as const;

export const NOT_OPEN_MESSAGE =
  'The history store is not open yet: wait for init() to complete first.';

async function createTables(db: SqlExecutor): Promise<void> {
  console.log('New Db');
  await db.execute('DROP TABLE If EXISTS contacts');
  await db.execute(
    'CREATE TABLE contacts (id INTEGER PRIMARY KEY, number TEXT, message LONGTEXT, createdAt INTEGER)',
  );
}

function join(directory: string, separator: string, name: string): string {
  return directory.endsWith(separator) ? directory + name : directory + separator + name;
}

async function historyPath(sql: SqlAccess): Promise<string> {
  return join(await sql.documentsDirectory(), sql.pathSeparator, FILE_NAME);
}

/**
 * Opens the history database as every store does: "db.sqlite" in the documents directory, at
 * schema version 1, created with the `contacts` table. All callers share one open database.
 */
export async function openHistory(sql: SqlAccess = sqlAccess): Promise<Database> {
  return sql.openDatabase(await historyPath(sql), {
    version: SCHEMA_VERSION,
    onCreate: createTables,
  });
}

export const NOT_STORED_MESSAGE = 'Only an entry that was stored (one with an id) can be put back.';

export const RESTORE_TAKEN_MESSAGE =
  "Couldn't undo: a newer entry has taken this one's place in the history, so nothing was changed.";

const SQLITE_CONSTRAINT = 19;

function isConstraintError(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && (code & 0xff) === SQLITE_CONSTRAINT;
}

/**
 * Shown once when a send or copy could not be recorded because the history file is damaged; the
 * History screen offers the way out.
 */
export const DAMAGED_HISTORY_MESSAGE =
  "Your history file is damaged, so this isn't recorded. Open History to start a new one.";

/**
 * Said once when the phone's storage is too full for the history to grow: a send or copy still
 * goes ahead, unrecorded, and what was recorded before stays as it was.
 */
export const STORAGE_FULL_MESSAGE = "Your phone's storage is full, so this isn't recorded.";

/**
 * Whether `error` (from opening or using the history) means that the storage is full. The file
 * is sound then: this never counts as a damaged history.
 */
export function isStorageFull(error: unknown): boolean {
  return isStorageFullError(error);
}

export const NOT_DAMAGED_MESSAGE = 'The history file is not damaged, so it was left as it is.';

/**
 * Whether `error` (from opening or using the history) means that the file "db.sqlite" itself is
 * damaged: SQLite found no database in it, or a malformed one. Other failures (the history open
 * in another window, no private file system, ...) are not.
 */
export function isDamagedHistory(error: unknown): boolean {
  return isDamagedFileError(error);
}

/**
 * Sets the damaged history file aside and starts a new, empty history in its place. The damaged
 * file is kept byte for byte in the same storage as "db.sqlite.damaged-<ISO time>" (with "-2",
 * "-3"... when that name is taken; an earlier kept file is never overwritten), then a new
 * "db.sqlite" is opened as every store opens it. Gives the path the damaged file was kept at.
 *
 * Refuses with `NOT_DAMAGED_MESSAGE` when the history opens and checks out sound, and with the
 * store's own error when it cannot be reached at all (open in another window, ...); in both
 * cases, and when setting the file aside fails, the history is left as it was. Once the file is
 * set aside, a failure to open the new one rejects with that open's error.
 */
export async function startNewHistory(sql: SqlAccess = sqlAccess): Promise<string> {
  const path = await historyPath(sql);
  try {
    const db = await openHistory(sql);
    const check = await db.select('PRAGMA quick_check');
    if (check.length === 1 && check[0].quick_check === 'ok') throw new Error(NOT_DAMAGED_MESSAGE);
  } catch (error) {
    if (!isDamagedHistory(error)) throw error;
  }
  let kept: string;
  try {
    kept = await sql.setAside(path, `${path}.damaged-${new Date().toISOString()}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const message = `Couldn't set the damaged history file aside, so nothing was changed: ${reason}`;
    throw new Error(message, { cause: error });
  }
  await openHistory(sql);
  return kept;
}

/** The history store: one record per send or copy, in the shared "db.sqlite". */
export class DbProvider {
  private db: Database | null = null;

  constructor(private readonly sql: SqlAccess = sqlAccess) {}

  /** Opens (or creates) the database; the other operations need it to have completed. */
  async init(): Promise<void> {
    this.db = await openHistory(this.sql);
  }

  /** One row per distinct number, in ascending order of the number text; null when there is none. */
  async fetchItems(): Promise<Row[] | null> {
    const rows = await this.open().select('SELECT * FROM contacts GROUP BY number');
    return rows.length > 0 ? rows : null;
  }

  /**
   * The first `count` rows of `fetchItems`, from the same query: enough to draw a screenful while
   * a long history is still being read.
   */
  async fetchFirstItems(count: number): Promise<Row[]> {
    if (!Number.isSafeInteger(count) || count < 1) {
      throw new RangeError(`Invalid row count: ${count}`);
    }
    return this.open().select('SELECT * FROM contacts GROUP BY number LIMIT ?', [count]);
  }

  /** Stamps `contact` with the current time, stores it, and gives the new row's id. */
  async insertItem(contact: Contact): Promise<number> {
    const db = this.open();
    contact.createdAt = Date.now();
    const map = contact.toMap();
    console.log(printMap(map));
    // An absent value is written as NULL (so SQLite assigns the id); every other value is bound.
    const values: string[] = [];
    const params: SqlValue[] = [];
    for (const column of COLUMNS) {
      const value = map[column];
      if (value === null) {
        values.push('NULL');
      } else {
        values.push('?');
        params.push(value);
      }
    }
    const { lastInsertRowId } = await db.execute(
      `INSERT INTO contacts (${COLUMNS.join(', ')}) VALUES (${values.join(', ')})`,
      params,
    );
    return lastInsertRowId;
  }

  /** Deletes the record with this id and gives the number of rows removed (0 or 1). */
  async deleteItem(id: number): Promise<number> {
    const { changes } = await this.open().execute('DELETE FROM contacts WHERE id = ?', [id]);
    return changes;
  }

  /**
   * Deletes the record with this id, as `deleteItem` does, and gives the rows it removed (none or
   * one), exactly as they were stored, so that `restoreItems` can put them back.
   */
  async takeItem(id: number): Promise<Contact[]> {
    const rows = await this.open().select(
      `DELETE FROM contacts WHERE id = ? RETURNING ${COLUMNS.join(', ')}`,
      [id],
    );
    return rows.map((row) => Contact.fromMap(row));
  }

  /**
   * Puts back records that were deleted, with their own ids, numbers, messages and times, all in
   * one transaction. Rejects with `RESTORE_TAKEN_MESSAGE`, storing none of them, when a row with
   * one of those ids exists again (a later send took the id).
   */
  async restoreItems(contacts: readonly Contact[]): Promise<void> {
    const db = this.open();
    const statements = contacts.map((contact) => {
      if (contact.id === null) throw new Error(NOT_STORED_MESSAGE);
      return {
        sql: `INSERT INTO contacts (${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?)`,
        params: COLUMNS.map((column) => contact.toMap()[column]),
      };
    });
    if (statements.length === 0) return;
    try {
      await db.transaction(statements);
    } catch (error) {
      if (isConstraintError(error)) throw new Error(RESTORE_TAKEN_MESSAGE, { cause: error });
      throw error;
    }
  }

  /** Whether the storage is too full for a new record; never fails. */
  storageFull(): Promise<boolean> {
    return this.sql.storageFull();
  }

  private open(): Database {
    if (!this.db) throw new Error(NOT_OPEN_MESSAGE);
    return this.db;
  }
}
