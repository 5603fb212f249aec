// The SDK and plugin calls the production adapter makes, as one object: ./sdk.ts
// builds the real one, tests a fake.
import type { ProviderId, Unsubscribe } from '../../../../core/cloud/types';

export interface SdkUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  getIdToken(): Promise<string>;
}

/** A user as the device plugin reports it (no token of the web SDK). */
export type NativeUser = Omit<SdkUser, 'getIdToken'>;

/** What the plugin reports when it confirmed a number without a typed code. */
export interface NativePhoneCompletion {
  /** The code the device read from the SMS; absent after an instant verification. */
  verificationCode?: string;
  /** The account the plugin signed in to itself, when it did. */
  user: NativeUser | null;
  isNewUser: boolean;
}

export interface SdkSnapshot {
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

export interface SdkWriteBatch {
  set(ref: unknown, data: Record<string, unknown>): unknown;
  update(ref: unknown, data: Record<string, unknown>): unknown;
  delete(ref: unknown): unknown;
  commit(): Promise<void>;
}

export interface SdkTransaction {
  get(ref: unknown): Promise<SdkSnapshot>;
  set(ref: unknown, data: Record<string, unknown>): unknown;
  update(ref: unknown, data: Record<string, unknown>): unknown;
  delete(ref: unknown): unknown;
}

export interface SdkNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The SDK and plugin calls this adapter makes, bound to one app. */
export interface FirebaseSdk {
  firestore: {
    doc(path: string): unknown;
    collection(path: string): unknown;
    getDoc(ref: unknown): Promise<SdkSnapshot>;
    setDoc(ref: unknown, data: Record<string, unknown>): Promise<void>;
    updateDoc(ref: unknown, data: Record<string, unknown>): Promise<void>;
    deleteDoc(ref: unknown): Promise<void>;
    query(col: unknown, ...constraints: unknown[]): unknown;
    where(field: string, op: '==' | 'in', value: unknown): unknown;
    collectionGroup(collectionId: string): unknown;
    orderBy(field: string, direction: 'asc' | 'desc'): unknown;
    /** Ordering by the document key (its id; its path in a collection group). */
    orderByDocumentId(direction: 'asc' | 'desc'): unknown;
    startAfter(...values: unknown[]): unknown;
    limit(n: number): unknown;
    getDocs(
      q: unknown,
    ): Promise<{ docs: { id: string; ref: { path: string }; data(): Record<string, unknown> }[] }>;
    /** The server-side count aggregation of a query. */
    getCount(q: unknown): Promise<number>;
    onSnapshot(ref: unknown, next: (s: SdkSnapshot) => void, error: (e: Error) => void): () => void;
    /** Writes committed together, all or none. */
    writeBatch(): SdkWriteBatch;
    /** Runs fn until it commits without a conflicting change of what it read. */
    runTransaction(fn: (tx: SdkTransaction) => Promise<void>): Promise<void>;
    arrayUnion(...values: unknown[]): unknown;
    arrayRemove(...values: unknown[]): unknown;
    increment(n: number): unknown;
    deleteField(): unknown;
  };
  auth: {
    currentUser(): SdkUser | null;
    /** The SDK's authentication state: once restored at start, then on every change. */
    onAuthStateChanged(cb: (u: SdkUser | null) => void): () => void;
    /** The web SDK's popup sign-in. */
    signInWithPopup(provider: ProviderId): Promise<SdkUser>;
    /** Signs the web SDK in with a credential obtained natively. */
    signInWithProviderCredential(
      provider: ProviderId,
      credential: { idToken?: string; accessToken?: string },
    ): Promise<SdkUser>;
    signInWithEmailAndPassword(email: string, password: string): Promise<SdkUser>;
    createUserWithEmailAndPassword(email: string, password: string): Promise<SdkUser>;
    sendPasswordResetEmail(email: string): Promise<void>;
    /** Web phone verification (with an invisible reCAPTCHA): resolves once the SMS went out. */
    verifyPhoneNumber(phone: string): Promise<{ verificationId: string }>;
    signInWithPhoneCredential(
      verificationId: string,
      code: string,
    ): Promise<{ user: SdkUser; isNewUser: boolean }>;
    /** Adds the phone credential to the current user. */
    linkWithPhoneCredential(verificationId: string, code: string): Promise<SdkUser>;
    /** Deletes the current user. */
    deleteUser(): Promise<void>;
    signOut(): Promise<void>;
  };
  storage: {
    uploadBytes(path: string, data: Blob, contentType?: string): Promise<void>;
    getDownloadURL(path: string): Promise<string>;
    deleteObject(path: string): Promise<void>;
  };
  /** The Capacitor plugins; present on an Android device only. */
  native?: {
    signInWithGoogle(): Promise<{ idToken?: string; accessToken?: string } | null>;
    signInWithFacebook(): Promise<{ idToken?: string; accessToken?: string } | null>;
    verifyPhoneNumber(
      phone: string,
      on: {
        codeSent(verificationId: string): void;
        completed(e: NativePhoneCompletion): void;
        failed(message: string): void;
      },
      opts: { skipNativeAuth?: boolean; timeoutSeconds?: number },
    ): Promise<void>;
    signOut(): Promise<void>;
    subscribeToTopic(topic: string): Promise<void>;
    /** Asks for leave to show notifications (Android 13 and later ask the user); the answer. */
    requestNotificationPermission(): Promise<string>;
    onNotificationReceived(cb: (n: SdkNotification) => void): Unsubscribe;
    onNotificationActionPerformed(cb: (n: SdkNotification) => void): Unsubscribe;
  };
  fetch: typeof fetch;
}
