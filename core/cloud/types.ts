// The cloud as the app sees it: a document database, accounts, a file store
// and push. Shaped after the Firestore / Auth / Storage / Messaging clients as
// far as the app uses them, so the three adapters (memory, local, firebase)
// can stand in for each other.

/** A value stored in a document field. Records hold no nested maps. */
export type FieldValue = string | number | boolean | null | string[] | number[];

export type DocData = Record<string, FieldValue>;

/** Field operations applied by the database to the current value. */
export type FieldOp =
  | { $op: 'arrayUnion'; values: FieldValue[] }
  | { $op: 'arrayRemove'; values: FieldValue[] }
  | { $op: 'increment'; by: number }
  | { $op: 'delete' };

export type UpdateData = Record<string, FieldValue | FieldOp>;

export const arrayUnion = (...values: FieldValue[]): FieldOp => ({ $op: 'arrayUnion', values });
export const arrayRemove = (...values: FieldValue[]): FieldOp => ({ $op: 'arrayRemove', values });
export const increment = (by: number): FieldOp => ({ $op: 'increment', by });
export const deleteField = (): FieldOp => ({ $op: 'delete' });

export function isFieldOp(v: unknown): v is FieldOp {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '$op' in v;
}

export type Direction = 'asc' | 'desc';

/**
 * A position in a query's order: the ordered field's value and, among documents
 * with that value, the document itself (its id; its path in a collection-group
 * query). Without the document, the page starts after every document holding the value.
 */
export interface Cursor {
  value?: FieldValue;
  doc?: string;
}

/**
 * What a collection read may ask for: equality filters, one field held to a few
 * values, one ordering (documents with equal values follow by id in the same
 * direction), a cursor, a limit.
 */
export interface QuerySpec {
  where?: [field: string, value: FieldValue][];
  /** The field holds one of these values (Firestore's "in"; at most 30 of them). */
  whereIn?: [field: string, values: FieldValue[]];
  orderBy?: { field: string; direction: Direction };
  startAfter?: Cursor;
  limit?: number;
}

export interface GroupRow {
  id: string;
  /** The document's full path, e.g. "userposts/u1/posts/20260101120000". */
  path: string;
  data: DocData;
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocData | undefined;
}

export type Unsubscribe = () => void;

/** One write of an atomic batch. */
export type BatchWrite =
  | { op: 'set'; path: string; data: DocData }
  | { op: 'create'; path: string; data: DocData }
  | { op: 'update'; path: string; data: UpdateData }
  | { op: 'delete'; path: string };

/** The path-level primitives every adapter implements. */
export interface DocumentStore {
  get(path: string): Promise<DocData | null>;
  set(path: string, data: DocData): Promise<void>;
  /** Writes a new document; fails with code 'already-exists' when one is stored under the path. */
  create(path: string, data: DocData): Promise<void>;
  /** Fails with code 'not-found' when the document does not exist. */
  update(path: string, data: UpdateData): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Applies the writes in order as one: either all of them take effect or, when
   * one fails (a rule, a missing document, a taken id), none does.
   */
  batch(writes: BatchWrite[]): Promise<void>;
  query(collectionPath: string, criteria: QuerySpec): Promise<{ id: string; data: DocData }[]>;
  /** The documents of every collection with this id, wherever it lies (e.g. every "posts"). */
  queryGroup(collectionId: string, criteria: QuerySpec): Promise<GroupRow[]>;
  /**
   * How many documents a query matches, counted by the database: one aggregate
   * read, not one per document. `group` counts over every collection with that id.
   */
  count(collectionPath: string, criteria: QuerySpec, group?: boolean): Promise<number>;
  /** Calls onNext with the current state at once, then on every change. */
  subscribe(path: string, onNext: (data: DocData | null) => void, onError: (e: Error) => void): Unsubscribe;
}

export type ProviderId = 'google' | 'facebook';

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The account a phone code signed in to, and whether this very sign-in created it. */
export interface PhoneSignIn {
  user: AuthUser;
  isNewUser: boolean;
}

/** Callbacks of phone-number verification, as the SDKs report its course. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  /**
   * The number was confirmed without a typed code (the device read the SMS, or
   * verified the number at once): the sign-in, or the link, is done already.
   */
  verificationCompleted(result: PhoneSignIn): void;
  verificationFailed(error: CloudError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationOptions {
  /** Add the confirmed number to the signed-in account instead of signing in with it. */
  link?: boolean;
  /** How long a device waits to read the SMS by itself before giving up (Android only). */
  autoRetrievalTimeoutSeconds?: number;
}

export interface Auth {
  currentUser(): AuthUser | null;
  /**
   * Calls cb with the signed-in user (or null) once the adapter knows whether
   * its session is still valid (the local backend is asked about a stored one),
   * then after every change: a sign-in, a sign-out, a session the backend no
   * longer accepts.
   */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  signInWithProvider(provider: ProviderId): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    options?: PhoneVerificationOptions,
  ): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<PhoneSignIn>;
  /**
   * Adds the verified number to the signed-in account. Fails with
   * 'auth/credential-already-in-use' when another account has the number.
   */
  linkPhoneCode(verificationId: string, code: string): Promise<AuthUser>;
  /** Deletes the signed-in account (not its records) and signs out. */
  deleteCurrentUser(): Promise<void>;
  /** Ends the session; the device forgets it even when the service cannot be told. */
  signOut(): Promise<void>;
  /** Ends the provider's own sign-in on the device (Google Sign-In, Facebook Login), so the next sign-in asks again. */
  signOutProvider(provider: ProviderId): Promise<void>;
  /** A signed token proving the current user, or null when signed out. */
  getIdToken(): Promise<string | null>;
}

export interface Files {
  upload(path: string, data: Blob, contentType?: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Push {
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(cb: (m: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Posts a message to the deployment's push relay; the relay holds the credentials. */
  send(body: Record<string, unknown>): Promise<void>;
}

export interface Cloud {
  db: DocumentStore;
  auth: Auth;
  files: Files;
  push: Push;
}

/** Error codes follow Firestore's and Auth's names ('not-found', 'auth/wrong-password'). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }
}
