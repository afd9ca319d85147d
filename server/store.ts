import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';

/**
 * What the demo bank keeps across restarts, as records of a kind under a key, each a JSON
 * value, in one embedded database. Every value goes in as a bound parameter: no input ever
 * becomes part of the SQL.
 */
export class Records {
  private pending = false;
  // Work that was deferred to after an answer may come after the backend closed: it is dropped.
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly file: string | undefined,
    // Where the same statements run for nothing, to make work that must cost the same.
    private readonly scratch: Database,
  ) {}

  /** The records in the file (created when missing), or in memory only without a file. */
  static async open(file?: string): Promise<Records> {
    const SQL = await initSqlJs();
    let bytes: Uint8Array | undefined;
    if (file) {
      try {
        bytes = readFileSync(file);
      } catch (problem) {
        if ((problem as { code?: string }).code !== 'ENOENT') throw problem;
      }
    }
    const db = new SQL.Database(bytes);
    const scratch = new SQL.Database();
    for (const d of [db, scratch]) {
      d.run(
        'CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, key TEXT NOT NULL, ' +
          'value TEXT NOT NULL, PRIMARY KEY (kind, key))',
      );
    }
    return new Records(db, file, scratch);
  }

  /** Every record of the kind. */
  load<T>(kind: string): Map<string, T> {
    const found = new Map<string, T>();
    const statement = this.db.prepare(
      'SELECT key, value FROM records WHERE kind = ? ORDER BY rowid',
      [kind],
    );
    try {
      while (statement.step()) {
        const [key, value] = statement.get() as [string, string];
        found.set(key, JSON.parse(value) as T);
      }
    } finally {
      statement.free();
    }
    return found;
  }

  put(kind: string, key: string, value: unknown): void {
    if (this.closed) return;
    upsert(this.db, kind, key, value);
    this.changed();
  }

  /** The work of `put`, kept nowhere. */
  rehearse(kind: string, key: string, value: unknown): void {
    if (!this.closed) upsert(this.scratch, kind, key, value);
  }

  remove(kind: string, key: string): void {
    if (this.closed) return;
    this.db.run('DELETE FROM records WHERE kind = ? AND key = ?', [kind, key]);
    this.changed();
  }

  /** Writes what changed now rather than after the current request. */
  flush(): void {
    if (!this.pending || !this.file || this.closed) return;
    this.pending = false;
    const bytes = this.db.export();
    mkdirSync(dirname(this.file), { recursive: true });
    // A new file renamed over the old one: a crash leaves one or the other, never half of one.
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, bytes, { mode: 0o600 });
    renameSync(temporary, this.file);
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.db.close();
    this.scratch.close();
  }

  // Written once the current work is done, so that changes of one request are one write and
  // a request that changes something takes no longer to answer than one that does not.
  private changed(): void {
    if (!this.file || this.pending) return;
    this.pending = true;
    setImmediate(() => this.flush());
  }
}

function upsert(db: Database, kind: string, key: string, value: unknown): void {
  db.run('INSERT OR REPLACE INTO records (kind, key, value) VALUES (?, ?, ?)', [
    kind,
    key,
    JSON.stringify(value),
  ]);
}
