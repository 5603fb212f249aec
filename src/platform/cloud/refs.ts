// Firestore-style references over any DocumentStore, so state objects read as
// `db.collection('contents').doc(ts).collection('comments').get()`.
import type {
  BatchWrite,
  DocData,
  DocSnapshot,
  DocumentStore,
  Direction,
  FieldValue,
  QuerySpec,
  Unsubscribe,
  UpdateData,
} from './types';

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

export class Query {
  constructor(
    protected readonly store: DocumentStore,
    readonly path: string,
    protected readonly criteria: QuerySpec = {},
  ) {}

  where(field: string, op: '==', value: FieldValue): Query {
    void op; // equality is the only comparison the app needs
    return new Query(this.store, this.path, {
      ...this.criteria,
      where: [...(this.criteria.where ?? []), [field, value]],
    });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new Query(this.store, this.path, { ...this.criteria, orderBy: { field, direction } });
  }

  limit(n: number): Query {
    return new Query(this.store, this.path, { ...this.criteria, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    const rows = await this.store.query(this.path, this.criteria);
    const docs = rows.map((r) => snapshot(`${this.path}/${r.id}`, r.data));
    return { docs, size: docs.length, empty: docs.length === 0 };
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
}
