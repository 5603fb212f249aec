// The data folder: documents, file metadata, accounts and the dev outbox in one
// SQLite database (WAL, synchronous commits), file bytes beside it on disk.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DocData, GroupRow, QuerySpec } from '../core/cloud/types';
import { DocQueries, wantedIndexes, type RawRow } from './docQuery';

export interface FileMeta {
  path: string;
  blob: string;
  contentType: string;
  size: number;
  token: string;
}

export interface AccountRow {
  uid: string;
  email: string | null;
  password: string | null;
  name: string | null;
  photo: string | null;
  phone: string | null;
  created: number;
}

export interface OutboxEntry {
  id: number;
  kind: 'sms' | 'mail';
  to: string;
  text: string;
  code: string | null;
  at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, blob TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE, password TEXT, name TEXT, photo TEXT, phone TEXT UNIQUE, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, to_addr TEXT NOT NULL, text TEXT NOT NULL, code TEXT, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const split = (path: string): [parent: string, id: string] => {
  const i = path.lastIndexOf('/');
  return [path.slice(0, i), path.slice(i + 1)];
};

export class Store {
  readonly db: Database.Database;
  readonly blobDir: string;
  private readonly stmts;
  readonly queries: DocQueries;

  constructor(readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.blobDir = join(dataDir, 'files');
    mkdirSync(this.blobDir, { recursive: true });
    // Uploads that never finished leave temporary files behind.
    for (const f of readdirSync(this.blobDir)) if (f.startsWith('tmp-')) rmSync(join(this.blobDir, f));
    this.db = new Database(join(dataDir, 'vrin.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // FULL: a commit reaches the disk before the request is answered.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    // The collection id (the parent path's last segment), for collection-group queries and partial indexes.
    const cols = this.db.pragma('table_xinfo(docs)') as { name: string }[];
    if (!cols.some((c) => c.name === 'coll')) {
      this.db.exec(
        "ALTER TABLE docs ADD COLUMN coll TEXT GENERATED ALWAYS AS (substr(parent, length(rtrim(parent, replace(parent, '/', ''))) + 1)) VIRTUAL",
      );
    }
    this.queries = new DocQueries(this.db);
    this.queries.createIndexes(wantedIndexes());
    const db = this.db;
    this.stmts = {
      getDoc: db.prepare<[string, string], { data: string }>(
        'SELECT data FROM docs WHERE parent = ? AND id = ?',
      ),
      // The stored text alone, with no row object made around it.
      getDocText: db
        .prepare<[string, string], string>('SELECT data FROM docs WHERE parent = ? AND id = ?')
        .pluck(),
      putDoc: db.prepare('INSERT OR REPLACE INTO docs (parent, id, data) VALUES (?, ?, ?)'),
      delDoc: db.prepare('DELETE FROM docs WHERE parent = ? AND id = ?'),
      countDocs: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM docs'),
      getFile: db.prepare<[string], FileMeta>(
        'SELECT path, blob, content_type AS contentType, size, token FROM files WHERE path = ?',
      ),
      putFile: db.prepare(
        'INSERT OR REPLACE INTO files (path, blob, content_type, size, token) VALUES (@path, @blob, @contentType, @size, @token)',
      ),
      delFile: db.prepare('DELETE FROM files WHERE path = ?'),
      accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      accountByPhone: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?'),
      putAccount: db.prepare(
        'INSERT OR REPLACE INTO accounts (uid, email, password, name, photo, phone, created) VALUES (@uid, @email, @password, @name, @photo, @phone, @created)',
      ),
      listAccounts: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created, uid'),
      addOutbox: db.prepare('INSERT INTO outbox (kind, to_addr, text, code, at) VALUES (?, ?, ?, ?, ?)'),
      listOutbox: db.prepare<[], OutboxEntry>(
        'SELECT id, kind, to_addr AS "to", text, code, at FROM outbox ORDER BY id',
      ),
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      putMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    };
  }

  private durable = true;

  /**
   * Runs a bulk load (the demo content) without waiting for the disk after each
   * step; the final commit makes the whole load durable at once.
   */
  bulk(fn: () => void): void {
    this.durable = false;
    this.db.pragma('synchronous = OFF');
    try {
      fn();
    } finally {
      this.durable = true;
      this.db.pragma('synchronous = FULL');
      this.db.pragma('wal_checkpoint(FULL)');
    }
  }

  close(): void {
    this.db.close();
  }

  /** Runs fn in one transaction: it commits as a whole or not at all. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  private oneRead?: (fn: () => unknown) => unknown;

  /**
   * Runs several reads in one read transaction: they see one state of the
   * data, and SQLite takes its locks once for all of them instead of once a
   * statement, which costs more than a lookup by key.
   */
  snapshot<T>(fn: () => T): T {
    this.oneRead ??= this.db.transaction((f: () => unknown) => f());
    return this.oneRead(fn) as T;
  }

  getDoc(path: string): DocData | null {
    const row = this.stmts.getDoc.get(...split(path));
    return row ? (JSON.parse(row.data) as DocData) : null;
  }

  putDoc(path: string, data: DocData | null): void {
    const [parent, id] = split(path);
    if (data === null) this.stmts.delDoc.run(parent, id);
    else this.stmts.putDoc.run(parent, id, JSON.stringify(data));
  }

  query(collectionPath: string, criteria: QuerySpec): { id: string; data: DocData }[] {
    return this.queries
      .rows(collectionPath, criteria, false)
      .map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocData }));
  }

  queryGroup(collectionId: string, criteria: QuerySpec): GroupRow[] {
    return this.queries.rows(collectionId, criteria, true).map((r) => ({
      id: r.id,
      path: `${r.parent}/${r.id}`,
      data: JSON.parse(r.data) as DocData,
    }));
  }

  /** The rows of a query with their data as stored, for answers that pass it on as it is. */
  queryRaw(target: string, criteria: QuerySpec, group: boolean): RawRow[] {
    return this.queries.rows(target, criteria, group);
  }

  /** The stored JSON text of a document, or null. */
  getDocRaw(path: string): string | null {
    const i = path.lastIndexOf('/');
    return this.stmts.getDocText.get(path.slice(0, i), path.slice(i + 1)) ?? null;
  }

  count(path: string, criteria: QuerySpec, group: boolean): number {
    return this.queries.count(path, criteria, group);
  }

  isEmpty(): boolean {
    return this.stmts.countDocs.get()!.n === 0;
  }

  getFile(path: string): FileMeta | null {
    return this.stmts.getFile.get(path) ?? null;
  }

  /** Where a new upload is written before it is committed. */
  tempBlob(): { name: string; file: string } {
    const name = `tmp-${randomBytes(12).toString('hex')}`;
    return { name, file: join(this.blobDir, name) };
  }

  /** Makes a fully written temporary file the stored object `path`. */
  commitFile(path: string, tempFile: string, contentType: string, size: number): FileMeta {
    if (this.durable) {
      const fd = openSync(tempFile, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
    const blob = randomBytes(16).toString('hex');
    renameSync(tempFile, join(this.blobDir, blob));
    const meta: FileMeta = { path, blob, contentType, size, token: randomBytes(16).toString('hex') };
    const old = this.tx(() => {
      const prev = this.getFile(path);
      this.stmts.putFile.run(meta);
      return prev;
    });
    if (old) rmSync(join(this.blobDir, old.blob), { force: true });
    return meta;
  }

  deleteFile(path: string): boolean {
    const old = this.tx(() => {
      const prev = this.getFile(path);
      if (prev) this.stmts.delFile.run(path);
      return prev;
    });
    if (old) rmSync(join(this.blobDir, old.blob), { force: true });
    return old !== null;
  }

  blobPath(meta: FileMeta): string {
    return join(this.blobDir, meta.blob);
  }

  account(by: 'uid' | 'email' | 'phone', value: string): AccountRow | null {
    const s =
      by === 'uid'
        ? this.stmts.accountByUid
        : by === 'email'
          ? this.stmts.accountByEmail
          : this.stmts.accountByPhone;
    return s.get(by === 'email' ? value.toLowerCase() : value) ?? null;
  }

  putAccount(a: AccountRow): void {
    this.stmts.putAccount.run({ ...a, email: a.email?.toLowerCase() ?? null });
  }

  /** How many times accounts were removed: tokens verified before must be checked again. */
  accountRemovals = 0;

  deleteAccount(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    this.accountRemovals++;
  }

  accounts(): AccountRow[] {
    return this.stmts.listAccounts.all();
  }

  addOutbox(kind: OutboxEntry['kind'], to: string, text: string, code: string | null): void {
    this.stmts.addOutbox.run(kind, to, text, code, Date.now());
  }

  outbox(): OutboxEntry[] {
    return this.stmts.listOutbox.all();
  }

  getMeta(key: string): string | null {
    return this.stmts.getMeta.get(key)?.value ?? null;
  }

  putMeta(key: string, value: string): void {
    this.stmts.putMeta.run(key, value);
  }

  /** Empties documents, files, accounts and outbox; the signing secret stays. */
  wipe(): void {
    this.tx(() => {
      for (const t of ['docs', 'files', 'accounts', 'outbox']) this.db.exec(`DELETE FROM ${t}`);
      this.db.exec("DELETE FROM meta WHERE key <> 'auth-secret'");
    });
    this.accountRemovals++;
    for (const f of readdirSync(this.blobDir)) rmSync(join(this.blobDir, f), { force: true });
  }
}
