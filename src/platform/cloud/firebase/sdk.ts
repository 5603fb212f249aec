// The real Firebase SDK and Capacitor plugins, bound to the deployment's app.
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { initializeApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  linkWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { settings } from '../../settings';
import type { FirebaseSdk, NativeUser } from './sdkTypes';

const provider = (id: 'google' | 'facebook') => {
  if (id === 'google') return new GoogleAuthProvider();
  const p = new FacebookAuthProvider();
  p.addScope('email');
  p.addScope('public_profile');
  return p;
};

export async function createFirebaseSdk(): Promise<FirebaseSdk> {
  if (!settings.firebase.apiKey || !settings.firebase.projectId) {
    throw new Error('The firebase cloud needs the VITE_FIREBASE_* settings');
  }
  const app = initializeApp(settings.firebase);
  const isNative = Capacitor.isNativePlatform();
  // Inside the Android WebView the default persistence can stall; IndexedDB is reliable there.
  const auth = isNative ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  const db = getFirestore(app);
  const storage = getStorage(app);
  let recaptcha: RecaptchaVerifier | null = null;

  const sdk: FirebaseSdk = {
    firestore: {
      doc: (path) => doc(db, path),
      collection: (path) => collection(db, path),
      getDoc: (r) => getDoc(r as DocumentReference),
      setDoc: (r, data) => setDoc(r as DocumentReference, data),
      updateDoc: (r, data) => updateDoc(r as DocumentReference, data),
      deleteDoc: (r) => deleteDoc(r as DocumentReference),
      query: (c, ...cs) => query(c as Query, ...(cs as QueryConstraint[])),
      where: (f, op, v) => where(f, op, v),
      collectionGroup: (id) => collectionGroup(db, id),
      orderBy: (f, d) => orderBy(f, d),
      orderByDocumentId: (d) => orderBy(documentId(), d),
      startAfter: (...values) => startAfter(...values),
      limit: (n) => limit(n),
      getDocs: (q) => getDocs(q as Query),
      getCount: async (q) => (await getCountFromServer(q as Query)).data().count,
      onSnapshot: (r, next, error) => onSnapshot(r as DocumentReference, next, error),
      writeBatch: () => {
        const b = writeBatch(db);
        return {
          set: (r, data) => b.set(r as DocumentReference, data),
          update: (r, data) => b.update(r as DocumentReference, data),
          delete: (r) => b.delete(r as DocumentReference),
          commit: () => b.commit(),
        };
      },
      runTransaction: (fn) =>
        runTransaction(db, (t) =>
          fn({
            get: (r) => t.get(r as DocumentReference),
            set: (r, data) => t.set(r as DocumentReference, data),
            update: (r, data) => t.update(r as DocumentReference, data),
            delete: (r) => t.delete(r as DocumentReference),
          }),
        ),
      arrayUnion: (...v) => arrayUnion(...v),
      arrayRemove: (...v) => arrayRemove(...v),
      increment: (n) => increment(n),
      deleteField: () => deleteField(),
    },
    auth: {
      currentUser: () => auth.currentUser,
      onAuthStateChanged: (cb) => onAuthStateChanged(auth, cb),
      signInWithPopup: async (id) => (await signInWithPopup(auth, provider(id))).user,
      signInWithProviderCredential: async (id, c) =>
        (
          await signInWithCredential(
            auth,
            id === 'google'
              ? GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null)
              : FacebookAuthProvider.credential(c.accessToken ?? ''),
          )
        ).user,
      signInWithEmailAndPassword: async (e, p) => (await signInWithEmailAndPassword(auth, e, p)).user,
      createUserWithEmailAndPassword: async (e, p) => (await createUserWithEmailAndPassword(auth, e, p)).user,
      sendPasswordResetEmail: (e) => sendPasswordResetEmail(auth, e),
      async verifyPhoneNumber(phone) {
        if (!recaptcha) {
          const el = document.createElement('div');
          el.id = 'vrin-recaptcha';
          document.body.appendChild(el);
          recaptcha = new RecaptchaVerifier(auth, el, { size: 'invisible' });
        }
        // The id serves a sign-in and a link alike.
        return { verificationId: await new PhoneAuthProvider(auth).verifyPhoneNumber(phone, recaptcha) };
      },
      async signInWithPhoneCredential(id, code) {
        const r = await signInWithCredential(auth, PhoneAuthProvider.credential(id, code));
        return { user: r.user, isNewUser: getAdditionalUserInfo(r)?.isNewUser ?? false };
      },
      async linkWithPhoneCredential(id, code) {
        if (!auth.currentUser)
          throw Object.assign(new Error('Not signed in'), { code: 'auth/no-current-user' });
        return (await linkWithCredential(auth.currentUser, PhoneAuthProvider.credential(id, code))).user;
      },
      async deleteUser() {
        if (!auth.currentUser)
          throw Object.assign(new Error('Not signed in'), { code: 'auth/no-current-user' });
        await deleteUser(auth.currentUser);
      },
      signOut: () => signOut(auth),
    },
    storage: {
      uploadBytes: async (path, data, contentType) => {
        await uploadBytes(ref(storage, path), data, contentType ? { contentType } : undefined);
      },
      getDownloadURL: (path) => getDownloadURL(ref(storage, path)),
      deleteObject: (path) => deleteObject(ref(storage, path)),
    },
    fetch: (...a) => fetch(...a),
  };

  if (isNative) {
    const listen = (add: Promise<{ remove(): Promise<void> }>) => () => void add.then((h) => h.remove());
    sdk.native = {
      signInWithGoogle: async () => (await FirebaseAuthentication.signInWithGoogle()).credential,
      signInWithFacebook: async () =>
        (await FirebaseAuthentication.signInWithFacebook({ scopes: ['email', 'public_profile'] })).credential,
      async verifyPhoneNumber(phone, on, opts) {
        await FirebaseAuthentication.removeAllListeners();
        await FirebaseAuthentication.addListener('phoneCodeSent', (e) => on.codeSent(e.verificationId));
        await FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
          const u = e.user;
          const user: NativeUser | null = u
            ? {
                uid: u.uid,
                email: u.email,
                displayName: u.displayName,
                photoURL: u.photoUrl,
                phoneNumber: u.phoneNumber,
              }
            : null;
          on.completed({
            verificationCode: e.verificationCode,
            user,
            isNewUser: e.additionalUserInfo?.isNewUser ?? false,
          });
        });
        await FirebaseAuthentication.addListener('phoneVerificationFailed', (e) => on.failed(e.message));
        await FirebaseAuthentication.signInWithPhoneNumber({
          phoneNumber: phone,
          ...(opts.skipNativeAuth !== undefined && { skipNativeAuth: opts.skipNativeAuth }),
          ...(opts.timeoutSeconds !== undefined && { timeout: opts.timeoutSeconds }),
        });
      },
      signOut: () => FirebaseAuthentication.signOut(),
      subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
      requestNotificationPermission: async () => (await FirebaseMessaging.requestPermissions()).receive,
      onNotificationReceived: (cb) =>
        listen(FirebaseMessaging.addListener('notificationReceived', (e) => cb(e.notification))),
      onNotificationActionPerformed: (cb) =>
        listen(FirebaseMessaging.addListener('notificationActionPerformed', (e) => cb(e.notification))),
    };
  }
  return sdk;
}
