// Firestore-style references over any DocumentStore, so state objects read as
// `db.collection('contents').doc(ts).collection('comments').get()`.
import {
  CloudError,
  type BatchWrite,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type Direction,
  type FieldValue,
  type QuerySpec,
  type Unsubscribe,
  type UpdateData,
} from '../../../core/cloud/types';

function snapshot(path: string, data: DocData | null): DocSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return {
    id,
    path,
    exists: data !== null,
    data: () => (data === null ? undefined : data),
  };
}

export interface QuerySnapshot {
  docs: DocSnapshot[];
  size: number;
  empty: boolean;
}

/** Where `startAfter` puts a page: after a read document, or after an ordered value. */
export type CursorStart = DocSnapshot | FieldValue;

const isSnapshot = (v: CursorStart): v is DocSnapshot =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'exists' in v;

export class Query {
  constructor(
    protected readonly store: DocumentStore,
    /** A collection's path, or in a collection-group query the collections' id. */
    readonly path: string,
    protected readonly criteria: QuerySpec = {},
    protected readonly group = false,
    private readonly start?: CursorStart,
  ) {}

  private with(criteria: QuerySpec, start = this.start): Query {
    return new Query(this.store, this.path, criteria, this.group, start);
  }

  where(field: string, op: '==', value: FieldValue): Query;
  where(field: string, op: 'in', values: FieldValue[]): Query;
  where(field: string, op: '==' | 'in', value: FieldValue | FieldValue[]): Query {
    if (op === 'in') {
      if (!Array.isArray(value)) throw new CloudError('invalid-argument', '"in" takes a list of values');
      return this.with({ ...this.criteria, whereIn: [field, value] });
    }
    const eq: [string, FieldValue] = [field, value as FieldValue];
    return this.with({ ...this.criteria, where: [...(this.criteria.where ?? []), eq] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return this.with({ ...this.criteria, orderBy: { field, direction } });
  }

  limit(n: number): Query {
    return this.with({ ...this.criteria, limit: n });
  }

  /**
   * The next page: the documents after `start` in this query's order. A snapshot
   * (the last document of the page before) continues exactly after it; a value
   * of the ordered field skips every document that holds it.
   */
  startAfter(start: CursorStart): Query {
    return this.with(this.criteria, start);
  }

  /** The cursor is read when the query runs, so orderBy may come before or after it. */
  private withStart(): QuerySpec {
    const s = this.start;
    if (s === undefined) return this.criteria;
    const order = this.criteria.orderBy;
    if (!isSnapshot(s)) return { ...this.criteria, startAfter: { value: s } };
    const data = s.data();
    if (!data) throw new CloudError('invalid-argument', `startAfter: ${s.path} does not exist`);
    const doc = this.group ? s.path : s.id;
    if (!order) return { ...this.criteria, startAfter: { doc } };
    const value = data[order.field];
    if (value === undefined || value === null) {
      throw new CloudError('invalid-argument', `startAfter: ${s.path} has no "${order.field}"`);
    }
    return { ...this.criteria, startAfter: { value, doc } };
  }

  async get(): Promise<QuerySnapshot> {
    const criteria = this.withStart();
    const docs = this.group
      ? (await this.store.queryGroup(this.path, criteria)).map((r) => snapshot(r.path, r.data))
      : (await this.store.query(this.path, criteria)).map((r) => snapshot(`${this.path}/${r.id}`, r.data));
    return { docs, size: docs.length, empty: docs.length === 0 };
  }

  /** How many documents the query matches, as one aggregate read. */
  async count(): Promise<number> {
    return this.store.count(this.path, this.withStart(), this.group);
  }
}

export class CollectionReference extends Query {
  constructor(store: DocumentStore, path: string) {
    super(store, path);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(this.store, `${this.path}/${id}`);
  }
}

export class DocumentReference {
  constructor(
    private readonly store: DocumentStore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this.store, `${this.path}/${name}`);
  }

  async get(): Promise<DocSnapshot> {
    return snapshot(this.path, await this.store.get(this.path));
  }

  set(data: DocData): Promise<void> {
    return this.store.set(this.path, data);
  }

  /** Fails with 'already-exists' instead of replacing a stored document. */
  create(data: DocData): Promise<void> {
    return this.store.create(this.path, data);
  }

  update(data: UpdateData): Promise<void> {
    return this.store.update(this.path, data);
  }

  delete(): Promise<void> {
    return this.store.delete(this.path);
  }

  onSnapshot(next: (s: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.store.subscribe(
      this.path,
      (data) => next(snapshot(this.path, data)),
      error ?? ((e) => console.warn(`subscription ${this.path} failed:`, e.message)),
    );
  }
}

/** Writes collected to be committed as one: all of them or none. */
export class WriteBatch {
  private readonly writes: BatchWrite[] = [];

  constructor(private readonly store: DocumentStore) {}

  set(ref: DocumentReference, data: DocData): this {
    this.writes.push({ op: 'set', path: ref.path, data });
    return this;
  }

  create(ref: DocumentReference, data: DocData): this {
    this.writes.push({ op: 'create', path: ref.path, data });
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): this {
    this.writes.push({ op: 'update', path: ref.path, data });
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }

  commit(): Promise<void> {
    return this.store.batch([...this.writes]);
  }
}

export class Firestore {
  constructor(readonly store: DocumentStore) {}

  batch(): WriteBatch {
    return new WriteBatch(this.store);
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.store, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this.store, path);
  }

  /** Every collection with this id, wherever it lies (e.g. each user's "posts"). */
  collectionGroup(collectionId: string): Query {
    return new Query(this.store, collectionId, {}, true);
  }
}
