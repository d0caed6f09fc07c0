// The local SQL store of the web stand-in: sql.js databases, one per name, each kept
// as a whole file in a persistence back-end (IndexedDB in the browser) after every
// committed transaction, so a reload finds what was committed before it.
import type { SqlJsStatic, Database } from 'sql.js';
import type { SqlDatabase, SqlResult, SqlRow, SqlStore, SqlTransaction, SqlValue } from '../bridge';

export interface DbFiles {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Keeps database files in memory (tests; a page without IndexedDB). */
export function memoryFiles(): DbFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    load: async (name) => files.get(name)?.slice() ?? null,
    save: async (name, bytes) => void files.set(name, bytes.slice()),
  };
}

function runStatement(db: Database, sql: string, params: readonly SqlValue[] = []): SqlResult {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    return { rows, rowsAffected: db.getRowsModified() };
  } finally {
    stmt.free();
  }
}

class SqlJsDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly db: Database,
    private readonly files: DbFiles,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    // one transaction at a time: sql.js has a single connection
    const run = this.tail.then(() => this.runOne(work));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async runOne<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    let open = true;
    const tx: SqlTransaction = {
      executeSql: async (sql, params) => {
        if (!open) throw new Error('transaction already finished');
        return runStatement(this.db, sql, params);
      },
    };
    this.db.run('BEGIN');
    let result: T;
    try {
      result = await work(tx);
    } catch (err) {
      open = false;
      this.db.run('ROLLBACK');
      throw err;
    }
    open = false;
    this.db.run('COMMIT');
    await this.files.save(this.name, this.db.export());
    return result;
  }
}

export function createSqlJsStore(loadSql: () => Promise<SqlJsStatic>, files: DbFiles): SqlStore {
  const open = new Map<string, Promise<SqlDatabase>>();
  let sql: Promise<SqlJsStatic> | null = null;
  return {
    openDatabase(name: string): Promise<SqlDatabase> {
      let db = open.get(name);
      if (!db) {
        sql ??= loadSql();
        db = (async () => {
          const SQL = await sql!;
          const bytes = await files.load(name);
          return new SqlJsDatabase(name, bytes ? new SQL.Database(bytes) : new SQL.Database(), files);
        })();
        // a failed open may be tried again
        db.catch(() => open.delete(name));
        open.set(name, db);
      }
      return db;
    },
  };
}
