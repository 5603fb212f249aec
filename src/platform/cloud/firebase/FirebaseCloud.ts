// The production cloud: Firestore, Firebase Auth and Storage through the JS SDK;
// on an Android device sign-in with Google, Facebook and phone, and push, go
// through the Capacitor Firebase plugins. The SDK calls come in as one object
// (./sdkTypes.ts; ./sdk.ts builds the real one), so the mapping here is tested
// with fakes.
import { settings } from '../../settings';
import { checkCursor } from '../../../../core/cloud/engine';
import { postToRelay } from '../pushRelay';
import {
  CloudError,
  isFieldOp,
  type Auth,
  type AuthUser,
  type BatchWrite,
  type Cloud,
  type DocData,
  type DocumentStore,
  type Files,
  type PhoneSignIn,
  type PhoneVerificationHandlers,
  type Push,
  type PushMessage,
  type QuerySpec,
  type UpdateData,
} from '../../../../core/cloud/types';
import type { FirebaseSdk, NativeUser, SdkNotification, SdkUser, SdkWriteBatch } from './sdkTypes';

/** Firebase errors carry Firestore's, Auth's and Storage's codes already; keep them. */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = (e as { message?: unknown })?.message;
  return new CloudError(
    typeof code === 'string' ? code : 'unknown',
    typeof message === 'string' ? message : String(e),
  );
}

async function mapped<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    throw toCloudError(e);
  }
}

const toUser = (u: NativeUser): AuthUser => ({
  uid: u.uid,
  email: u.email,
  displayName: u.displayName,
  photoURL: u.photoURL,
  phoneNumber: u.phoneNumber,
});

const phoneSignIn = (r: { user: SdkUser; isNewUser: boolean }): PhoneSignIn => ({
  user: toUser(r.user),
  isNewUser: r.isNewUser,
});

const toMessage = (n: SdkNotification): PushMessage => ({
  notification: { title: n.title, body: n.body },
  data:
    n.data && typeof n.data === 'object'
      ? Object.fromEntries(Object.entries(n.data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      : {},
});

export function buildFirebaseCloud(sdk: FirebaseSdk, pushEndpoint: string = settings.pushEndpoint): Cloud {
  const fs = sdk.firestore;

  const toSdkUpdate = (data: UpdateData): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) {
      if (!isFieldOp(v)) out[k] = v;
      else if (v.$op === 'arrayUnion') out[k] = fs.arrayUnion(...v.values);
      else if (v.$op === 'arrayRemove') out[k] = fs.arrayRemove(...v.values);
      else if (v.$op === 'increment') {
        if (!Number.isInteger(v.by))
          throw new CloudError('invalid-argument', 'increment takes a whole number');
        out[k] = fs.increment(v.by);
      } else out[k] = fs.deleteField();
    }
    return out;
  };

  const toSdkQuery = (source: unknown, criteria: QuerySpec): unknown => {
    checkCursor(criteria);
    const constraints: unknown[] = [];
    for (const [field, value] of criteria.where ?? []) constraints.push(fs.where(field, '==', value));
    if (criteria.whereIn) constraints.push(fs.where(criteria.whereIn[0], 'in', criteria.whereIn[1]));
    const order = criteria.orderBy;
    if (order) constraints.push(fs.orderBy(order.field, order.direction));
    const c = criteria.startAfter;
    if (c) {
      // A cursor naming a document needs the key ordering spelt out; Firestore
      // orders by it anyway, in the direction of the field's ordering.
      const values: unknown[] = order ? [c.value] : [];
      if (c.doc !== undefined) {
        constraints.push(fs.orderByDocumentId(order?.direction ?? 'asc'));
        values.push(c.doc);
      }
      constraints.push(fs.startAfter(...values));
    }
    if (criteria.limit !== undefined) constraints.push(fs.limit(criteria.limit));
    return fs.query(source, ...constraints);
  };

  const db: DocumentStore = {
    async get(path) {
      const s = await mapped(fs.getDoc(fs.doc(path)));
      return s.exists() ? ((s.data() ?? {}) as DocData) : null;
    },
    set: (path, data) => mapped(fs.setDoc(fs.doc(path), data)),
    create: (path, data) => db.batch([{ op: 'create', path, data }]),
    async batch(writes: BatchWrite[]) {
      const put = (b: Omit<SdkWriteBatch, 'commit'>) => {
        for (const w of writes) {
          if (w.op === 'delete') b.delete(fs.doc(w.path));
          else if (w.op === 'update') b.update(fs.doc(w.path), toSdkUpdate(w.data));
          else b.set(fs.doc(w.path), w.data);
        }
      };
      const creates = writes.filter((w) => w.op === 'create');
      if (creates.length === 0) {
        const b = fs.writeBatch();
        put(b);
        return mapped(b.commit());
      }
      // The web SDK's batch has no "must not exist" write: a transaction reads
      // the new documents' places first and commits only when all are free.
      return mapped(
        fs.runTransaction(async (tx) => {
          for (const w of creates) {
            if ((await tx.get(fs.doc(w.path))).exists()) {
              throw new CloudError('already-exists', `Document already exists: ${w.path}`);
            }
          }
          put(tx);
        }),
      );
    },
    update: async (path, data) => mapped(fs.updateDoc(fs.doc(path), toSdkUpdate(data))),
    delete: (path) => mapped(fs.deleteDoc(fs.doc(path))),
    async query(path, criteria: QuerySpec) {
      const snap = await mapped(fs.getDocs(toSdkQuery(fs.collection(path), criteria)));
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as DocData }));
    },
    async queryGroup(collectionId, criteria: QuerySpec) {
      const snap = await mapped(fs.getDocs(toSdkQuery(fs.collectionGroup(collectionId), criteria)));
      return snap.docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() as DocData }));
    },
    async count(path, criteria: QuerySpec, group = false) {
      const source = group ? fs.collectionGroup(path) : fs.collection(path);
      return mapped(fs.getCount(toSdkQuery(source, criteria)));
    },
    subscribe(path, onNext, onError) {
      return fs.onSnapshot(
        fs.doc(path),
        (s) => onNext(s.exists() ? ((s.data() ?? {}) as DocData) : null),
        (e) => onError(toCloudError(e)),
      );
    },
  };

  const a = sdk.auth;
  const native = sdk.native;
  const auth: Auth = {
    currentUser: () => {
      const u = a.currentUser();
      return u ? toUser(u) : null;
    },
    onAuthStateChanged: (cb) => a.onAuthStateChanged((u) => cb(u ? toUser(u) : null)),
    async signInWithProvider(provider) {
      if (!native) return toUser(await mapped(a.signInWithPopup(provider)));
      let credential: { idToken?: string; accessToken?: string } | null;
      try {
        credential = await (provider === 'google' ? native.signInWithGoogle() : native.signInWithFacebook());
      } catch (e) {
        // The Android plugin rejects a closed chooser or login without a code.
        if (typeof (e as { code?: unknown })?.code !== 'string') {
          throw new CloudError('auth/cancelled', toCloudError(e).message);
        }
        throw toCloudError(e);
      }
      if (!credential || (!credential.idToken && !credential.accessToken)) {
        throw new CloudError('auth/cancelled', 'Sign-in cancelled');
      }
      return toUser(await mapped(a.signInWithProviderCredential(provider, credential)));
    },
    signInWithEmail: async (email, password) =>
      toUser(await mapped(a.signInWithEmailAndPassword(email, password))),
    createUserWithEmail: async (email, password) =>
      toUser(await mapped(a.createUserWithEmailAndPassword(email, password))),
    sendPasswordResetEmail: (email) => mapped(a.sendPasswordResetEmail(email)),
    async verifyPhoneNumber(phone: string, h: PhoneVerificationHandlers, options = {}) {
      const link = options.link === true;
      if (link && !a.currentUser()) throw new CloudError('auth/invalid-id-token', 'Not signed in');
      if (!native) {
        try {
          h.codeSent((await a.verifyPhoneNumber(phone)).verificationId);
        } catch (e) {
          h.verificationFailed(toCloudError(e));
        }
        return;
      }
      // The web SDK holds the session, so a code the device read is spent there.
      const finish = async (verificationId: string, code: string): Promise<PhoneSignIn> =>
        link
          ? { user: toUser(await a.linkWithPhoneCredential(verificationId, code)), isNewUser: false }
          : phoneSignIn(await a.signInWithPhoneCredential(verificationId, code));
      const report = (p: Promise<PhoneSignIn>) =>
        p.then(
          (r) => h.verificationCompleted(r),
          (e: unknown) => h.verificationFailed(toCloudError(e)),
        );
      let verificationId: string | null = null;
      // A code read before "code sent" waits for the verification id it belongs to.
      let early: string | null = null;
      // Verified instantly, without an SMS: the plugin hands over no code and no
      // token the web SDK could sign in with (only "phone" as the provider), and
      // the session must be the web SDK's, which every read and write after the
      // sign-in uses. So the web SDK verifies the number itself, by an SMS code,
      // and a plugin that signed itself in is signed out again.
      let byWeb = false;
      const byWebSms = async (pluginSignedIn: boolean) => {
        byWeb = true;
        try {
          if (pluginSignedIn) await native.signOut();
          const id = (await a.verifyPhoneNumber(phone)).verificationId;
          verificationId = id;
          h.codeSent(id);
        } catch (e) {
          h.verificationFailed(toCloudError(e));
        }
      };
      try {
        await native.verifyPhoneNumber(
          phone,
          {
            codeSent: (id) => {
              // The web SDK's own verification has taken over.
              if (byWeb) return;
              verificationId = id;
              h.codeSent(id);
              if (early !== null) void report(finish(id, early));
              early = null;
            },
            completed: (e) => {
              if (e.verificationCode) {
                if (verificationId === null) early = e.verificationCode;
                else void report(finish(verificationId, e.verificationCode));
              } else if (verificationId === null && !byWeb) {
                void byWebSms(e.user !== null);
              } else if (e.user) {
                // A code is on its way already, and the one typed signs the web
                // SDK in: the plugin keeps no session of its own beside it.
                void native.signOut().catch((err: unknown) => console.warn('plugin sign-out failed:', err));
              }
            },
            failed: (message) => h.verificationFailed(new CloudError('auth/verification-failed', message)),
          },
          // Linking must not sign the plugin in to a second, phone-only account.
          { skipNativeAuth: link ? true : undefined, timeoutSeconds: options.autoRetrievalTimeoutSeconds },
        );
      } catch (e) {
        h.verificationFailed(toCloudError(e));
      }
    },
    signInWithPhoneCode: async (verificationId, code) =>
      phoneSignIn(await mapped(a.signInWithPhoneCredential(verificationId, code))),
    linkPhoneCode: async (verificationId, code) => {
      if (!a.currentUser()) throw new CloudError('auth/invalid-id-token', 'Not signed in');
      return toUser(await mapped(a.linkWithPhoneCredential(verificationId, code)));
    },
    async deleteCurrentUser() {
      if (!a.currentUser()) throw new CloudError('auth/invalid-id-token', 'Not signed in');
      await mapped(a.deleteUser());
      if (native) await mapped(native.signOut());
    },
    async signOut() {
      await mapped(a.signOut());
      if (native) await mapped(native.signOut());
    },
    // On a device the plugin signs Google and Facebook out with its own session;
    // the web SDK's popups leave no provider session behind.
    async signOutProvider() {
      if (native) await mapped(native.signOut());
    },
    async getIdToken() {
      const u = a.currentUser();
      return u ? mapped(u.getIdToken()) : null;
    },
  };

  const files: Files = {
    upload: (path, data, contentType) => mapped(sdk.storage.uploadBytes(path, data, contentType)),
    getDownloadURL: (path) => mapped(sdk.storage.getDownloadURL(path)),
    delete: (path) => mapped(sdk.storage.deleteObject(path)),
  };

  // A notification tapped before anyone listened launched the app: the first
  // opened-app message is kept for getInitialMessage.
  let initial: PushMessage | null = null;
  const openedListeners = new Set<(m: PushMessage) => void>();
  native?.onNotificationActionPerformed((n) => {
    const m = toMessage(n);
    if (openedListeners.size === 0) initial ??= m;
    for (const cb of openedListeners) cb(m);
  });

  // Asked once, where the app joins its topics: Android 13 and later show no
  // notification until the user allowed them. A refusal still joins the topics;
  // the user can allow notifications later in the system settings.
  let permission: Promise<unknown> | null = null;
  const push: Push = {
    async subscribeToTopic(topic) {
      // Browsers cannot join FCM topics from the client; only the device can.
      if (!native) return;
      permission ??= native.requestNotificationPermission().catch((e: unknown) => {
        console.warn('asking for the notification permission failed:', e);
      });
      await permission;
      await mapped(native.subscribeToTopic(topic));
    },
    onMessage(cb) {
      return native ? native.onNotificationReceived((n) => cb(toMessage(n))) : () => {};
    },
    onMessageOpenedApp(cb) {
      openedListeners.add(cb);
      return () => openedListeners.delete(cb);
    },
    async getInitialMessage() {
      const m = initial;
      initial = null;
      return m;
    },
    async send(body) {
      await postToRelay(sdk.fetch, pushEndpoint, await auth.getIdToken(), body);
    },
  };

  return { db, auth, files, push } satisfies Cloud;
}

/** The production cloud with the real SDK; the SDK is loaded with this module's chunk. */
export async function createFirebaseCloud(): Promise<Cloud> {
  const { createFirebaseSdk } = await import('./sdk');
  return buildFirebaseCloud(await createFirebaseSdk());
}
