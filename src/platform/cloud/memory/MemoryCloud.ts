// The cloud in process: the document engine in maps, fake accounts, a file map
// and a local push bus. Unit tests build one and seed it; it also serves the
// app when no backend is configured.
import {
  CloudError,
  type Auth,
  type BatchWrite,
  type AuthUser,
  type Cloud,
  type DocData,
  type DocumentStore,
  type Files,
  type GroupRow,
  type PhoneSignIn,
  type PhoneVerificationHandlers,
  type PhoneVerificationOptions,
  type ProviderId,
  type Push,
  type PushMessage,
  type QuerySpec,
  type Unsubscribe,
  type UpdateData,
} from '../../../../core/cloud/types';
import {
  applyUpdate,
  checkBatch,
  checkPlainData,
  checkUpdateData,
  parentPath,
  pathSegments,
  runQuery,
  writeResult,
  runRows,
  type Row,
} from '../../../../core/cloud/engine';

/**
 * A deep copy, so that a caller who later changes an object it passed in or got back does not
 * change the stored document.
 */
const clone = <T>(v: T): T => structuredClone(v);

/**
 * Each asynchronous method logs its call at once and does its work in a promise step. A failed
 * check therefore rejects instead of throwing at the caller, and calls made in one turn take
 * effect in the order they were issued. The log also holds calls that fail.
 */
export class MemoryDocumentStore implements DocumentStore {
  /** collection path -> id -> data */
  private readonly collections = new Map<string, Map<string, DocData>>();
  /**
   * Document path to its subscribers. A set that has become empty stays in the map and counts as
   * zero.
   */
  private readonly watchers = new Map<string, Set<(d: DocData | null) => void>>();
  /** Every call, for tests that count reads. */
  readonly calls: { op: string; path: string }[] = [];
  /** Tests: writes to paths starting with one of these are refused, as the rules would. */
  readonly refusedWrites = new Set<string>();

  /**
   * The match is on plain text, not on path segments: an entry "users/1" also refuses "users/10".
   * Seeding does not pass through here, so a test can fill a collection that it refuses to
   * writers.
   */
  private refuse(path: string): void {
    for (const p of this.refusedWrites) {
      if (path.startsWith(p)) throw new CloudError('permission-denied', `Writing ${path} is refused`);
    }
  }

  /**
   * Readers pass false, so that looking into an unknown collection does not leave an empty map
   * behind.
   */
  private coll(path: string, create: boolean): Map<string, DocData> | undefined {
    let c = this.collections.get(path);
    if (!c && create) {
      c = new Map();
      this.collections.set(path, c);
    }
    return c;
  }

  /**
   * Hands out the stored object itself, not a copy; null means that there is no such document.
   * Callers that pass the data on to the app clone it first.
   */
  private read(path: string): DocData | null {
    pathSegments(path, 'doc');
    const id = path.slice(path.lastIndexOf('/') + 1);
    return this.coll(parentPath(path), false)?.get(id) ?? null;
  }

  /**
   * Keeps the object it is given, so callers must hand over one that nobody else will change. Null
   * deletes. Subscribers run synchronously, before this returns.
   */
  private write(path: string, data: DocData | null): void {
    const id = path.slice(path.lastIndexOf('/') + 1);
    if (data === null) this.coll(parentPath(path), false)?.delete(id);
    else this.coll(parentPath(path), true)!.set(id, data);
    // One copy for each subscriber, so that none can change the stored document or what the next
    // one receives.
    for (const w of this.watchers.get(path) ?? []) w(data === null ? null : clone(data));
  }

  get(path: string): Promise<DocData | null> {
    this.calls.push({ op: 'get', path });
    return Promise.resolve().then(() => {
      const d = this.read(path);
      return d === null ? null : clone(d);
    });
  }

  set(path: string, data: DocData): Promise<void> {
    this.calls.push({ op: 'set', path });
    return Promise.resolve().then(() => {
      this.refuse(path);
      pathSegments(path, 'doc');
      checkPlainData(data);
      this.write(path, clone(data));
    });
  }

  update(path: string, data: UpdateData): Promise<void> {
    this.calls.push({ op: 'update', path });
    return Promise.resolve().then(() => {
      this.refuse(path);
      const current = this.read(path);
      // Unlike set, an update does not bring a document into being.
      if (current === null) throw new CloudError('not-found', `No document to update: ${path}`);
      checkUpdateData(data);
      this.write(path, applyUpdate(current, data));
    });
  }

  create(path: string, data: DocData): Promise<void> {
    this.calls.push({ op: 'create', path });
    // A batch of one, so it passes the same checks as a batch. Since apply logs nothing itself,
    // the call appears once, as a create.
    return this.apply([{ op: 'create', path, data }]);
  }

  batch(writes: BatchWrite[]): Promise<void> {
    this.calls.push({ op: 'batch', path: writes.map((w) => w.path).join(',') });
    return this.apply(writes);
  }

  /** Works out every write's result first, so a failing one leaves all documents as they were. */
  private apply(writes: BatchWrite[]): Promise<void> {
    return Promise.resolve().then(() => {
      checkBatch(writes);
      for (const w of writes) this.refuse(w.path);
      // Results so far by path, laid over the stored documents. If a batch sets a/1 and then
      // updates a/1, the update starts from the data just set, not from what the store still
      // holds.
      const after = new Map<string, DocData | null>();
      // The writes are copied before their data is used, so the store shares no objects with the
      // caller.
      for (const w of clone(writes)) {
        // Asks has rather than testing the value, because null here means deleted earlier in this
        // batch and must not fall back to the stored document.
        const before = after.has(w.path) ? after.get(w.path)! : this.read(w.path);
        after.set(w.path, writeResult(before, w));
      }
      // One write per path with its final result, so a subscriber hears once even when the batch
      // touched its document several times.
      for (const [path, data] of after) this.write(path, data);
    });
  }

  delete(path: string): Promise<void> {
    this.calls.push({ op: 'delete', path });
    return Promise.resolve().then(() => {
      this.refuse(path);
      pathSegments(path, 'doc');
      // Deleting a document that does not exist succeeds, and its subscribers hear nothing.
      if (this.read(path) !== null) this.write(path, null);
    });
  }

  query(collectionPath: string, criteria: QuerySpec): Promise<{ id: string; data: DocData }[]> {
    this.calls.push({ op: 'query', path: collectionPath });
    return Promise.resolve().then(() => {
      pathSegments(collectionPath, 'collection');
      const c = this.coll(collectionPath, false);
      // A collection that was never written to gives the same result as an empty one.
      return clone(runQuery(c ? c.entries() : [], criteria));
    });
  }

  private groupRows(collectionId: string): Row[] {
    // A group is named by a single path segment, so an empty name or one with a slash is turned
    // down.
    if (!collectionId || collectionId.includes('/')) {
      throw new CloudError('invalid-argument', `Bad collection id "${collectionId}"`);
    }
    const rows: Row[] = [];
    for (const [parent, c] of this.collections) {
      // The slash in the suffix keeps the match to whole segments: "messages" finds "messages" and
      // "chats/c1/messages", but not "chats/c1/oldmessages".
      if (parent === collectionId || parent.endsWith(`/${collectionId}`)) {
        for (const [id, data] of c) rows.push({ parent, id, data });
      }
    }
    return rows;
  }

  queryGroup(collectionId: string, criteria: QuerySpec): Promise<GroupRow[]> {
    this.calls.push({ op: 'queryGroup', path: collectionId });
    // Rows carry the stored data itself up to this point; only those that runRows returns are
    // copied.
    return Promise.resolve().then(() =>
      runRows(this.groupRows(collectionId), criteria, true).map((r) => ({
        id: r.id,
        path: `${r.parent}/${r.id}`,
        data: clone(r.data),
      })),
    );
  }

  count(path: string, criteria: QuerySpec, group = false): Promise<number> {
    // With group set, the path is a bare collection id, and the log entry looks the same as for a
    // single collection.
    this.calls.push({ op: 'count', path });
    return Promise.resolve().then(() => {
      if (group) return runRows(this.groupRows(path), criteria, true).length;
      pathSegments(path, 'collection');
      const c = this.coll(path, false);
      return runQuery(c ? c.entries() : [], criteria).length;
    });
  }

  subscribe(path: string, onNext: (data: DocData | null) => void, onError: (e: Error) => void): Unsubscribe {
    // Keeps onNext silent after unsubscribing, even when the first report below is still queued or
    // a write is just going through its subscribers.
    let live = true;
    const w = (d: DocData | null) => {
      if (live) onNext(d);
    };
    try {
      pathSegments(path, 'doc');
    } catch (e) {
      // A bad path is reported through onError after subscribe has returned, so the caller already
      // holds its unsubscribe function by then.
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    let set = this.watchers.get(path);
    if (!set) {
      set = new Set();
      this.watchers.set(path, set);
    }
    // Registered before the first report is due. A seed made in the same turn is thus heard at
    // once, and the same state arrives again with the first report.
    set.add(w);
    queueMicrotask(() => {
      const d = this.read(path);
      w(d === null ? null : clone(d));
    });
    return () => {
      live = false;
      this.watchers.get(path)?.delete(w);
    };
  }

  /** Tests: the live subscriptions open on a document now. */
  watching(path: string): number {
    return this.watchers.get(path)?.size ?? 0;
  }

  /** Seeds a collection: documents keyed by their "timestamp", "uid" or given id. */
  seed(collectionPath: string, docs: (DocData & { id?: string })[]): void {
    // The id is taken out of the stored data, while a timestamp or uid used as the key stays in
    // it: { timestamp: 5 } is kept under "5" with its timestamp. Subscribers hear of each document
    // as it is stored, and documents before one without an id remain.
    for (const { id, ...data } of docs) {
      const docId = id ?? String(data.timestamp ?? data.uid ?? '');
      if (!docId) throw new Error(`seed ${collectionPath}: document without id`);
      this.write(`${collectionPath}/${docId}`, clone(data) as DocData);
    }
  }

  /** Synchronous peek for assertions. */
  peek(path: string): DocData | null {
    // This is the stored object itself: a test that changes it changes the store.
    return this.read(path);
  }

  list(collectionPath: string): { id: string; data: DocData }[] {
    const c = this.coll(collectionPath, false);
    return c ? runQuery(c.entries(), {}) : [];
  }
}

/**
 * What signInWithProvider does for a provider; one with no outcome set behaves as cancelled.
 */
export type ProviderOutcome =
  | { kind: 'success'; user: Omit<AuthUser, 'phoneNumber'> & { phoneNumber?: string | null } }
  | { kind: 'cancel' }
  | { kind: 'fail'; code?: string };

/**
 * The outcome is read at each step, so it can be changed between sending a code and confirming it.
 * Failure, automatic verification and timeout act when the code is asked for; a wrong or expired
 * code acts when it is entered.
 */
export type PhoneOutcome = 'code-sent' | 'auto-verify' | 'fail' | 'timeout' | 'invalid-code' | 'expired';

/** Wrong codes after which a verification is void, as the backend counts them. */
const WRONG_CODES = 5;

interface Account {
  user: AuthUser;
  password?: string;
}

/**
 * The sign-in flows look up or create an account and assign it to the private user property, whose
 * setter tells the listeners. Code that changed the underlying field directly would leave them
 * uninformed.
 */
export class MemoryAuth implements Auth {
  private current: AuthUser | null = null;
  private readonly authListeners = new Set<(u: AuthUser | null) => void>();

  private get user(): AuthUser | null {
    return this.current;
  }

  private set user(u: AuthUser | null) {
    // Only a different uid counts as a change. Linking a phone number replaces the user object but
    // keeps the uid, so the listeners are not called.
    const changed = u?.uid !== this.current?.uid;
    this.current = u;
    // Runs over a copy, so a listener added during the round waits for the next change.
    if (changed) for (const cb of [...this.authListeners]) cb(u);
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    this.authListeners.add(cb);
    // The first report gives whoever is signed in when it runs, not when the listener was added.
    // One removed before then hears nothing.
    queueMicrotask(() => {
      if (this.authListeners.has(cb)) cb(this.current);
    });
    return () => this.authListeners.delete(cb);
  }
  /**
   * Email keys are in lower case, which makes sign-in ignore case. Accounts made by phone sign-in
   * are here too, under "phone:" and the number.
   */
  private readonly accounts = new Map<string, Account>(); // by email
  private readonly phoneCodes = new Map<string, { phone: string; code: string; wrong: number }>();
  /**
   * Shared by uids and verification ids, so the numbers of either kind can have gaps.
   */
  private nextId = 1;
  readonly providerOutcomes: Partial<Record<ProviderId, ProviderOutcome>> = {};
  phoneOutcome: PhoneOutcome = 'code-sent';
  /** Codes "sent" by SMS, newest last: what the dev outbox would show. */
  readonly sentCodes: { phone: string; code: string }[] = [];
  readonly resetMails: string[] = [];
  failNextSignOut = false;
  /** Providers whose next sign-out fails. */
  readonly failProviderSignOut = new Set<ProviderId>();
  /** Provider sign-outs asked for, oldest first. */
  readonly providerSignOuts: ProviderId[] = [];

  currentUser(): AuthUser | null {
    return this.user;
  }

  private newUid(): string {
    return `user${this.nextId++}`;
  }

  async signInWithProvider(provider: ProviderId): Promise<AuthUser> {
    const o = this.providerOutcomes[provider];
    if (!o || o.kind === 'cancel') throw new CloudError('auth/cancelled', 'Sign-in cancelled');
    if (o.kind === 'fail') throw new CloudError(o.code ?? 'auth/internal-error', 'Sign-in failed');
    // The user is not added to the accounts, so a later phone sign-in cannot find it there.
    this.user = { phoneNumber: null, ...o.user };
    return this.user;
  }

  /**
   * Does not sign the user in, and replaces an account already kept under the same email. The
   * returned object is the one in the account, so a phone number linked later shows in it as well.
   */
  addAccount(email: string, password: string, user?: Partial<AuthUser>): AuthUser {
    const u: AuthUser = {
      uid: user?.uid ?? this.newUid(),
      email,
      displayName: user?.displayName ?? null,
      photoURL: user?.photoURL ?? null,
      phoneNumber: user?.phoneNumber ?? null,
    };
    this.accounts.set(email.toLowerCase(), { user: u, password });
    return u;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new CloudError('auth/invalid-email');
    const a = this.accounts.get(email.toLowerCase());
    if (!a) throw new CloudError('auth/user-not-found');
    if (a.password !== password) throw new CloudError('auth/wrong-password');
    this.user = a.user;
    return a.user;
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new CloudError('auth/invalid-email');
    if (password.length < 6) throw new CloudError('auth/weak-password');
    if (this.accounts.has(email.toLowerCase())) throw new CloudError('auth/email-already-in-use');
    this.user = this.addAccount(email, password);
    return this.user;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.accounts.has(email.toLowerCase())) throw new CloudError('auth/user-not-found');
    this.resetMails.push(email);
  }

  async verifyPhoneNumber(
    phone: string,
    h: PhoneVerificationHandlers,
    options: PhoneVerificationOptions = {},
  ): Promise<void> {
    // A plus and 8 to 15 digits. A bad number goes to the handler and the promise still resolves,
    // whereas linking while signed out rejects.
    if (!/^\+\d{8,15}$/.test(phone)) {
      h.verificationFailed(new CloudError('auth/invalid-phone-number'));
      return;
    }
    if (options.link && !this.user) throw new CloudError('auth/invalid-id-token', 'Not signed in');
    const verificationId = `v${this.nextId++}`;
    // Six digits, the same on every run. On a fresh instance the id is v1 and the counter then
    // stands at 2, so the code is 100000 + 2 * 7919 = 115838. The remainder keeps the sum at
    // 999999 or below.
    const code = String(100000 + ((this.nextId * 7919) % 900000));
    switch (this.phoneOutcome) {
      case 'fail':
        h.verificationFailed(new CloudError('auth/quota-exceeded'));
        return;
      case 'auto-verify':
        // Linking can throw, for example when another account has the number; the caller then
        // hears of it through verificationFailed.
        try {
          h.verificationCompleted(
            options.link ? { user: this.link(phone), isNewUser: false } : this.phoneSignIn(phone),
          );
        } catch (e) {
          h.verificationFailed(e as CloudError);
        }
        return;
      // The invalid-code and expired outcomes also come this way: a code is sent as usual, and
      // confirm refuses it later.
      default:
        this.phoneCodes.set(verificationId, { phone, code, wrong: 0 });
        this.sentCodes.push({ phone, code });
        h.codeSent(verificationId);
        if (this.phoneOutcome === 'timeout') h.codeAutoRetrievalTimeout(verificationId);
    }
  }

  /**
   * Finds any account with this number, including an email account that linked it earlier;
   * otherwise it makes one without an email. Either way that user is signed in.
   */
  private phoneSignIn(phone: string): PhoneSignIn {
    for (const a of this.accounts.values()) {
      if (a.user.phoneNumber === phone) return { user: (this.user = a.user), isNewUser: false };
    }
    const u = { uid: this.newUid(), email: null, displayName: null, photoURL: null, phoneNumber: phone };
    this.accounts.set(`phone:${phone}`, { user: u });
    this.user = u;
    return { user: u, isNewUser: true };
  }

  private link(phone: string): AuthUser {
    const me = this.user;
    if (!me) throw new CloudError('auth/invalid-id-token', 'Not signed in');
    for (const a of this.accounts.values()) {
      // The user's own account is left out, so linking the same number again succeeds.
      if (a.user.phoneNumber === phone && a.user.uid !== me.uid) {
        throw new CloudError('auth/credential-already-in-use');
      }
    }
    if (me.phoneNumber && me.phoneNumber !== phone) throw new CloudError('auth/provider-already-linked');
    // The account is updated as well as the signed-in user; without this, signing in with the
    // number later would create a second user.
    for (const a of this.accounts.values()) if (a.user.uid === me.uid) a.user.phoneNumber = phone;
    this.user = { ...me, phoneNumber: phone };
    return this.user;
  }

  /** The number a right code confirms; five wrong codes void the verification. */
  private confirm(verificationId: string, code: string): string {
    const p = this.phoneCodes.get(verificationId);
    // A verification id that is unknown or already used gets the same error as an expired one.
    if (!p || this.phoneOutcome === 'expired') throw new CloudError('auth/session-expired');
    // The first four wrong codes give invalid-verification-code. The fifth brings the count to 5
    // and gives too-many-requests, and from then on this line refuses even the right code.
    if (p.wrong >= WRONG_CODES) throw new CloudError('auth/too-many-requests');
    if (p.code !== code || this.phoneOutcome === 'invalid-code') {
      p.wrong++;
      throw new CloudError(
        p.wrong >= WRONG_CODES ? 'auth/too-many-requests' : 'auth/invalid-verification-code',
      );
    }
    // A code works once. It is spent here, before the sign-in or link that follows, so a link that
    // then fails needs a new code.
    this.phoneCodes.delete(verificationId);
    return p.phone;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<PhoneSignIn> {
    return this.phoneSignIn(this.confirm(verificationId, code));
  }

  async linkPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    // Checked before confirm, so that a call made while signed out neither spends the code nor
    // counts as a wrong try.
    if (!this.user) throw new CloudError('auth/invalid-id-token', 'Not signed in');
    return this.link(this.confirm(verificationId, code));
  }

  async deleteCurrentUser(): Promise<void> {
    const me = this.user;
    if (!me) throw new CloudError('auth/invalid-id-token', 'Not signed in');
    for (const [k, a] of this.accounts) if (a.user.uid === me.uid) this.accounts.delete(k);
    this.user = null;
  }

  async signOut(): Promise<void> {
    // Cleared before the failure below, so even a sign-out that rejects leaves nobody signed in
    // and the listeners told.
    this.user = null;
    if (this.failNextSignOut) {
      this.failNextSignOut = false;
      throw new CloudError('auth/network-request-failed');
    }
  }

  async signOutProvider(provider: ProviderId): Promise<void> {
    this.providerSignOuts.push(provider);
    // Deleting from the set reports whether the provider was in it, so each entry fails one
    // sign-out and the next succeeds. The request is recorded either way.
    if (this.failProviderSignOut.delete(provider)) throw new CloudError('auth/network-request-failed');
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `memory-token:${this.user.uid}` : null;
  }

  /** Test helper: act as this user without going through a sign-in flow. */
  signInAs(user: Partial<AuthUser> & { uid: string }): void {
    this.user = { email: null, displayName: null, photoURL: null, phoneNumber: null, ...user };
  }
}

export class MemoryFiles implements Files {
  readonly objects = new Map<string, { data: Blob; contentType: string }>();
  /** Tests: the next upload fails, as a dropped connection would. */
  failNextUpload = false;
  /** Tests: the next delete fails, as a dropped connection would. */
  failNextDelete = false;

  async upload(path: string, data: Blob, contentType?: string): Promise<void> {
    if (this.failNextUpload) {
      // Reset before throwing, so a retry goes through.
      this.failNextUpload = false;
      throw new CloudError('storage/unknown', 'The upload was interrupted');
    }
    // Picks the kind that fits the number of segments, so files may lie at either depth: "a/b" is
    // checked as a document path, "a/b/c" as a collection path.
    pathSegments(path, path.split('/').length % 2 === 0 ? 'doc' : 'collection');
    // A blob without a type has an empty string there, which is why the last fallback uses || and
    // not ??.
    this.objects.set(path, { data, contentType: contentType ?? (data.type || 'application/octet-stream') });
  }

  async getDownloadURL(path: string): Promise<string> {
    if (!this.objects.has(path)) throw new CloudError('storage/object-not-found', `No file ${path}`);
    return `memory://files/${path}`;
  }

  async delete(path: string): Promise<void> {
    if (this.failNextDelete) {
      this.failNextDelete = false;
      throw new CloudError('storage/unknown', 'The delete was interrupted');
    }
    // Unlike deleting a document, deleting a file that is not there fails.
    if (!this.objects.delete(path)) throw new CloudError('storage/object-not-found', `No file ${path}`);
  }
}

export class MemoryPush implements Push {
  readonly topics = new Set<string>();
  readonly sent: Record<string, unknown>[] = [];
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  initialMessage: PushMessage | null = null;

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(cb);
    return () => this.foreground.delete(cb);
  }

  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    // Handed out once: a second call gets null, until a test sets another message.
    this.initialMessage = null;
    return m;
  }

  async send(body: Record<string, unknown>): Promise<void> {
    this.sent.push(body);
    const to = typeof body.to === 'string' ? body.to : '';
    // The prefix is 8 characters long, so "/topics/news" gives "news". Every body is recorded, but
    // only one sent to a subscribed topic comes back to the foreground listeners, before send
    // resolves.
    if (to.startsWith('/topics/') && this.topics.has(to.slice(8))) {
      this.deliver(body as PushMessage);
    }
  }

  /** Test helper: a message arriving in the foreground. */
  deliver(m: PushMessage): void {
    for (const cb of this.foreground) cb(m);
  }

  /** Test helper: the user tapped a notification while the app was in the background. */
  open(m: PushMessage): void {
    for (const cb of this.opened) cb(m);
  }
}

export function createMemoryCloud() {
  const db = new MemoryDocumentStore();
  const auth = new MemoryAuth();
  const files = new MemoryFiles();
  const push = new MemoryPush();
  // Checked against Cloud without being widened to it, so tests still reach the helpers of the
  // memory classes, such as seed and sentCodes.
  const cloud = { db, auth, files, push } satisfies Cloud;
  return cloud;
}

export type MemoryCloud = ReturnType<typeof createMemoryCloud>;
