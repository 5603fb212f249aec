// The mapping onto the Firebase SDK, checked against a fake of the SDK calls.
import { describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  CloudError,
  deleteField,
  increment,
  type PhoneVerificationHandlers,
  type QuerySpec,
} from '../../../../core/cloud/types';
import { buildFirebaseCloud } from './FirebaseCloud';
import type { FirebaseSdk, NativePhoneCompletion, SdkNotification, SdkUser } from './sdkTypes';

/** How the device plugin answers a phone verification, event by event. */
type NativePhoneScript = (on: {
  /**
   * A script may call these in either order, or leave codeSent out altogether, which is how the
   * cases below model a device that reads the SMS early or verifies without one.
   */
  codeSent(id: string): void;
  completed(e: NativePhoneCompletion): void;
  failed(message: string): void;
}) => void;

/**
 * Everything is derived from the uid, so an assertion can tell which account, and which sign-in
 * path, produced a value: `user('mailUser')` yields the token `token-of-mailUser`.
 */
const user = (uid: string): SdkUser => ({
  uid,
  email: `${uid}@example.org`,
  displayName: uid.toUpperCase(),
  photoURL: null,
  phoneNumber: null,
  getIdToken: async () => `token-of-${uid}`,
});

/**
 * Builds an in-memory SDK and the cloud on top of it. The state lives in this closure, so each
 * call starts signed out, with no documents and an empty log, and tests cannot influence one
 * another. The SDK functions, the `staged` writes and the returned helpers all work on the same
 * `docs`, `calls` and `current`.
 */
function fakeSdk(
  opts: {
    /**
     * Without this flag `sdk.native` stays unset, which is how a test stands for a browser.
     */
    native?: boolean;
    nativePhone?: NativePhoneScript;
    nativeGoogle?: () => Promise<{ idToken?: string; accessToken?: string } | null>;
    notificationPermission?: string;
  } = {},
) {
  // Log of SDK calls in the order they happen, each entry being a name followed by its arguments.
  // Not everything is logged: `getDoc`, `setDoc` and e-mail sign-in leave no entry, so an
  // assertion on the whole list says nothing about them.
  const calls: unknown[][] = [];
  // Keyed by the full document path. The tests seed and inspect it directly, while `getDocs` and
  // `getCount` ignore it and answer with fixed results.
  const docs = new Map<string, Record<string, unknown>>();
  let current: SdkUser | null = null;
  const authStateListeners: ((u: SdkUser | null) => void)[] = [];
  // Both functions look into the map when called, not when the snapshot is made, and `data` hands
  // out the stored object itself rather than a copy.
  const snap = (path: string) => ({ exists: () => docs.has(path), data: () => docs.get(path) });
  const listeners: Record<string, (n: SdkNotification) => void> = {};
  const fetches: { url: string; init: RequestInit }[] = [];
  // Read on each request, so a test can swap the answer through `answer` between two sends on the
  // same fake.
  let fetchAnswer: () => Promise<Response> = async () => new Response('{}', { status: 200 });
  // Shared by the batch and the transaction. Each operation only queues a closure; `commit` runs
  // them in the order they were queued and puts the documents back if one throws.
  const staged = (before: () => Promise<void>) => {
    const writes: (() => void)[] = [];
    const path = (r: unknown) => (r as { path: string }).path;
    return {
      set: (r: unknown, data: Record<string, unknown>) => writes.push(() => void docs.set(path(r), data)),
      update: (r: unknown, data: Record<string, unknown>) =>
        writes.push(() => {
          // Logged when the queued write runs, not when it is queued, so a batch that fails early
          // shows just the updates it reached, including the failing one.
          calls.push(['batch update', path(r), data]);
          // Thrown from inside the commit loop on purpose: that is what triggers the restore of
          // the earlier writes.
          if (!docs.has(path(r))) throw Object.assign(new Error('No document'), { code: 'not-found' });
          // A shallow merge that stores sentinels as they are and does not apply them. After
          // `increment(1)` the field holds `{ sentinel: 'increment', n: 1 }`, not a higher number.
          docs.set(path(r), { ...docs.get(path(r)), ...data });
        }),
      delete: (r: unknown) => writes.push(() => void docs.delete(path(r))),
      commit: async () => {
        await before();
        // A shallow copy is enough for the restore, because the queued writes replace or delete
        // map entries and never change a stored object in place.
        const saved = new Map(docs);
        try {
          for (const w of writes) w();
        } catch (e) {
          // The map is emptied and refilled instead of being replaced, since the other closures
          // and the test hold this same `Map` object.
          docs.clear();
          for (const [k, v] of saved) docs.set(k, v);
          throw e;
        }
      },
    };
  };
  const sdk: FirebaseSdk = {
    firestore: {
      doc: (path) => ({ path }),
      // Uses a different key from a document reference and from a collection group, so a recorded
      // query shows which kind of source it was built on.
      collection: (path) => ({ collection: path }),
      getDoc: async (r) => snap((r as { path: string }).path),
      setDoc: async (r, data) => void docs.set((r as { path: string }).path, data),
      // Logs first and checks afterwards, so a refused update still appears in `calls`. The data
      // is recorded but not merged into `docs`; only the batch and transaction updates change
      // stored documents.
      updateDoc: async (r, data) => {
        calls.push(['updateDoc', (r as { path: string }).path, data]);
        if (!docs.has((r as { path: string }).path))
          throw Object.assign(new Error('No document'), { code: 'not-found' });
      },
      deleteDoc: async (r) => void docs.delete((r as { path: string }).path),
      // Keeps the source's own key beside the constraints, in the order given. A query on
      // `contents` with a limit of 1 becomes `{ collection: 'contents', cs: [['limit', 1]] }`,
      // which a test can compare as plain data.
      query: (c, ...cs) => ({ ...(c as object), cs }),
      where: (f, op, v) => ['where', f, op, v],
      collectionGroup: (id) => ({ group: id }),
      orderBy: (f, d) => ['orderBy', f, d],
      orderByDocumentId: (d) => ['orderBy', '__name__', d],
      startAfter: (...v) => ['startAfter', ...v],
      limit: (n) => ['limit', n],
      getDocs: async (q) => {
        calls.push(['getDocs', q]);
        // A collection group carries no `collection` key, so its row gets a fixed parent path.
        // Querying `contents` gives the path `contents/a`, while a group query gives
        // `userposts/u1/posts/a`.
        const at = (q as { collection?: string }).collection ?? 'userposts/u1/posts';
        return { docs: [{ id: 'a', ref: { path: `${at}/a` }, data: () => ({ n: 1 }) }] };
      },
      getCount: async (q) => {
        calls.push(['getCount', q]);
        return 42;
      },
      // Answers synchronously and once: later changes to `docs` are not reported. A path
      // containing `forbidden` gets its snapshot first and the error straight after, so one
      // subscription exercises both callbacks.
      onSnapshot: (r, next, error) => {
        const path = (r as { path: string }).path;
        next(snap(path));
        if (path.includes('forbidden'))
          error(Object.assign(new Error('denied'), { code: 'permission-denied' }));
        return () => calls.push(['unsubscribe', path]);
      },
      // Like the SDK, the batch and the transaction store nothing until all their writes are in.
      writeBatch: () => staged(async () => {}),
      // Runs the function a single time, without the retries of the real SDK. Reads go to the
      // stored documents and do not see the writes queued so far. If the function throws, `commit`
      // is not reached and nothing is stored.
      runTransaction: async (fn) => {
        const tx = staged(async () => {});
        await fn({ ...tx, get: async (r) => snap((r as { path: string }).path) });
        await tx.commit();
      },
      // Plain objects stand in for the SDK's opaque sentinels, so `toEqual` can check both the
      // kind of operation and its operands.
      arrayUnion: (...v) => ({ sentinel: 'arrayUnion', v }),
      arrayRemove: (...v) => ({ sentinel: 'arrayRemove', v }),
      increment: (n) => ({ sentinel: 'increment', n }),
      deleteField: () => ({ sentinel: 'delete' }),
    },
    auth: {
      currentUser: () => current,
      // Reports the current user at once on registration. After that only the `authState` helper
      // notifies; the sign-in and sign-out functions below change `current` silently.
      onAuthStateChanged: (cb) => {
        authStateListeners.push(cb);
        cb(current);
        return () => authStateListeners.splice(authStateListeners.indexOf(cb), 1);
      },
      // The uid ends in `User` here and in `Native` for the credential path, so the resulting
      // account reveals which way the sign-in went.
      signInWithPopup: async (p) => {
        calls.push(['popup', p]);
        return (current = user(`${p}User`));
      },
      signInWithProviderCredential: async (p, c) => {
        calls.push(['credential', p, c]);
        return (current = user(`${p}Native`));
      },
      signInWithEmailAndPassword: async (e) => {
        // The address selects the outcome: one starting with `wrong` is refused, and any other
        // signs in as `mailUser` whatever the password.
        if (e.startsWith('wrong')) throw Object.assign(new Error('bad'), { code: 'auth/wrong-password' });
        return (current = user('mailUser'));
      },
      createUserWithEmailAndPassword: async () => (current = user('newUser')),
      sendPasswordResetEmail: async () => {},
      // The returned id contains the number, so `+919000000001` leads to `v-+919000000001`. An id
      // starting with `v-` therefore proves that the web SDK sent the code and not the device
      // plugin, whose ids start with `native-`.
      verifyPhoneNumber: async (phone: string) => {
        if (phone === '+1')
          throw Object.assign(new Error('bad number'), { code: 'auth/invalid-phone-number' });
        return { verificationId: `v-${phone}` };
      },
      signInWithPhoneCredential: async (id, code) => {
        calls.push(['phoneCredential', id, code]);
        // Makes a sign-in attempted before any verification id is known fail visibly, instead of
        // succeeding with an empty one.
        if (!id) throw Object.assign(new Error('no id'), { code: 'auth/missing-verification-id' });
        return { user: (current = { ...user('phoneUser'), phoneNumber: '+911234567890' }), isNewUser: true };
      },
      // Keeps the signed-in account and adds the number, so the uid stays `newUser` after linking.
      // It needs a current user for that. The code `999999` stands for a number that another
      // account already holds.
      linkWithPhoneCredential: async (id, code) => {
        calls.push(['linkCredential', id, code]);
        if (code === '999999')
          throw Object.assign(new Error('taken'), { code: 'auth/credential-already-in-use' });
        return (current = { ...current!, phoneNumber: '+911234567890' });
      },
      deleteUser: async () => {
        // The uid has to be logged before `current` is cleared, or the entry could not show whose
        // account was deleted.
        calls.push(['deleteUser', current?.uid]);
        current = null;
      },
      signOut: async () => {
        calls.push(['signOut']);
        current = null;
      },
    },
    storage: {
      uploadBytes: async (path, _d, type) => void calls.push(['upload', path, type]),
      getDownloadURL: async (path) => {
        if (path === 'missing') throw Object.assign(new Error('gone'), { code: 'storage/object-not-found' });
        return `https://storage.example/${path}`;
      },
      deleteObject: async (path) => void calls.push(['deleteObject', path]),
    },
    fetch: async (url, init) => {
      fetches.push({ url: String(url), init: init! });
      return fetchAnswer();
    },
  };
  if (opts.native) {
    sdk.native = {
      signInWithGoogle: opts.nativeGoogle ?? (async () => ({ idToken: 'google-id-token' })),
      signInWithFacebook: async () => null, // the person backed out of Facebook's screen
      // The script runs synchronously, so its events arrive before the returned promise settles.
      // The options are logged to let a test check what was asked of the plugin.
      verifyPhoneNumber: async (phone, on, o) => {
        calls.push(['nativeVerify', phone, o]);
        (opts.nativePhone ?? readByDevice)(on);
      },
      signOut: async () => void calls.push(['nativeSignOut']),
      subscribeToTopic: async (topic) => void calls.push(['subscribe', topic]),
      requestNotificationPermission: async () => {
        calls.push(['askPermission']);
        return opts.notificationPermission ?? 'granted';
      },
      // One slot per event: a second registration replaces the first. Tests deliver a notification
      // by calling the stored callback.
      onNotificationReceived: (cb) => {
        listeners.received = cb;
        return () => {};
      },
      onNotificationActionPerformed: (cb) => {
        listeners.action = cb;
        return () => {};
      },
    };
  }
  return {
    sdk,
    calls,
    /** The SDK's own session changes (restored, expired, signed out elsewhere). */
    authState: (u: SdkUser | null) => {
      // Set before the listeners run, so that one reading `currentUser()` sees the same user it
      // was handed.
      current = u;
      // Iterates over a copy, because a listener that unsubscribes during the round would
      // otherwise shift the array and make the loop skip its neighbour.
      for (const cb of [...authStateListeners]) cb(u);
    },
    docs,
    listeners,
    fetches,
    answer: (f: () => Promise<Response>) => (fetchAnswer = f),
    cloud: buildFirebaseCloud(sdk, 'https://relay.example/send'),
  };
}

/**
 * The usual order on a device: the id first, then the code read from the SMS. `fakeSdk` refers to
 * this constant although it is declared further down, which works because the reference is
 * evaluated only when a test runs a verification.
 */
const readByDevice: NativePhoneScript = (on) => {
  on.codeSent('native-v1');
  on.completed({ verificationCode: '123456', user: null, isNewUser: false });
};

/**
 * Turns the outcome of a promise into a string to compare. A rejection that is not a `CloudError`
 * fails the test right here, so each use also checks that SDK errors were wrapped. A promise that
 * resolves gives `no error`, which cannot be mistaken for a code.
 */
async function codeOf(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(CloudError);
    return (e as CloudError).code;
  }
  return 'no error';
}

describe('firebase authentication state', () => {
  it("follows the SDK's state, from the start and on every change", async () => {
    const f = fakeSdk();
    const seen: (string | null)[] = [];
    const stop = f.cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    f.authState(user('restored'));
    f.authState(null);
    stop();
    f.authState(user('later'));
    // The leading null is the signed-out state reported on registration. `later` is absent because
    // it came after `stop()`.
    expect(seen).toEqual([null, 'restored', null]);
  });
});

describe('firebase documents', () => {
  it('turns field operations into the SDK sentinels', async () => {
    const f = fakeSdk();
    // The document must exist, since the fake refuses to update a missing one.
    f.docs.set('users/u', {});
    await f.cloud.db.update('users/u', {
      name: 'x',
      'loved items': arrayUnion('1', '2'),
      followers_list: arrayRemove('u2'),
      loves: increment(-1),
      gone: deleteField(),
    });
    expect(f.calls[0]).toEqual([
      'updateDoc',
      'users/u',
      {
        name: 'x',
        'loved items': { sentinel: 'arrayUnion', v: ['1', '2'] },
        followers_list: { sentinel: 'arrayRemove', v: ['u2'] },
        loves: { sentinel: 'increment', n: -1 },
        gone: { sentinel: 'delete' },
      },
    ]);
    // Increments are expected to be whole numbers; a fraction is rejected with its own code.
    expect(await codeOf(f.cloud.db.update('users/u', { loves: increment(0.5) }))).toBe('invalid-argument');
  });

  it.each([
    ['a batch', false],
    ['a batch with a creation', true],
  ])('commits %s all or none, with its updates as SDK sentinels', async (_what, withCreate) => {
    const f = fakeSdk();
    f.docs.set('users/u', { 'loved items': [] });
    f.docs.set('contents/1', { loves: 1 });
    // The second run adds a creation to the same updates, so both kinds of batch have to meet the
    // same all-or-none expectations.
    const extra = withCreate
      ? [{ op: 'create' as const, path: 'contents/1/comments/u20260101000000', data: { comment: 'c' } }]
      : [];
    await f.cloud.db.batch([
      { op: 'update', path: 'users/u', data: { 'loved items': arrayUnion('1') } },
      { op: 'update', path: 'contents/1', data: { loves: increment(1) } },
      ...extra,
    ]);
    expect(f.calls.filter((c) => c[0] === 'batch update').map((c) => c[2])).toEqual([
      { 'loved items': { sentinel: 'arrayUnion', v: ['1'] } },
      { loves: { sentinel: 'increment', n: 1 } },
    ]);
    // Taken after the first batch committed, so it holds that batch's sentinels and, in the second
    // run, the created comment.
    const before = new Map(f.docs);
    // The deletion comes first so that a partial commit would show as a missing `users/u`. In the
    // second run the comment already exists from the first batch, and that conflict is the
    // expected answer even though the update's target is missing as well.
    expect(
      await codeOf(
        f.cloud.db.batch([
          { op: 'delete', path: 'users/u' },
          { op: 'update', path: 'contents/missing', data: { loves: increment(1) } },
          ...extra,
        ]),
      ),
    ).toBe(withCreate ? 'already-exists' : 'not-found');
    expect(f.docs).toEqual(before);
  });

  it('creates a document only where none is stored', async () => {
    const f = fakeSdk();
    await f.cloud.db.create('contents/1/comments/u1', { comment: 'first' });
    expect(await codeOf(f.cloud.db.create('contents/1/comments/u1', { comment: 'second' }))).toBe(
      'already-exists',
    );
    // Checking the stored text as well as the error proves that the refused creation did not
    // overwrite the first one.
    expect(f.docs.get('contents/1/comments/u1')).toEqual({ comment: 'first' });
  });

  it("keeps Firestore's error codes, as the not-found of an update of a missing document", async () => {
    expect(await codeOf(fakeSdk().cloud.db.update('users/none', { a: 1 }))).toBe('not-found');
  });

  it('builds a query from the filters, the ordering and the limit, in that order', async () => {
    const f = fakeSdk();
    const rows = await f.cloud.db.query('contents', {
      where: [
        ['language', 'English'],
        ['category', 'Sports'],
      ],
      orderBy: { field: 'timestamp', direction: 'desc' },
      limit: 1,
    });
    expect(rows).toEqual([{ id: 'a', data: { n: 1 } }]);
    expect(f.calls[0]).toEqual([
      'getDocs',
      {
        collection: 'contents',
        cs: [
          ['where', 'language', '==', 'English'],
          ['where', 'category', '==', 'Sports'],
          ['orderBy', 'timestamp', 'desc'],
          ['limit', 1],
        ],
      },
    ]);
  });

  // Three cursor shapes. A value with a document needs the document key as a second ordering, in
  // the same direction as the field, so rows sharing a value keep a definite place. A value alone
  // needs no key ordering. A document alone pages through an unordered query by ascending key.
  it.each([
    [
      'a page after a document, in the ordering',
      {
        orderBy: { field: 'timestamp', direction: 'desc' },
        startAfter: { value: 't9', doc: 'd9' },
        limit: 2,
      },
      [
        ['orderBy', 'timestamp', 'desc'],
        ['orderBy', '__name__', 'desc'],
        ['startAfter', 't9', 'd9'],
        ['limit', 2],
      ],
    ],
    [
      'a page after a value',
      { orderBy: { field: 'loves', direction: 'asc' }, startAfter: { value: 3 } },
      [
        ['orderBy', 'loves', 'asc'],
        ['startAfter', 3],
      ],
    ],
    [
      'a page of an unordered query, by document',
      { startAfter: { doc: 'd1' }, limit: 5 },
      [
        ['orderBy', '__name__', 'asc'],
        ['startAfter', 'd1'],
        ['limit', 5],
      ],
    ],
  ] satisfies [string, QuerySpec, unknown[]][])(
    'builds %s with the key ordering the cursor needs',
    async (_what, criteria, cs) => {
      const f = fakeSdk();
      await f.cloud.db.query('contents', criteria);
      expect(f.calls[0]).toEqual(['getDocs', { collection: 'contents', cs }]);
    },
  );

  it('refuses a cursor without the ordered value before reaching the SDK', async () => {
    const f = fakeSdk();
    const q = f.cloud.db.query('contents', {
      orderBy: { field: 'loves', direction: 'asc' },
      startAfter: { doc: 'x' },
    });
    expect(await codeOf(q)).toBe('invalid-argument');
    // The empty log is the point of the test: the bad cursor is caught before any query is sent.
    expect(f.calls).toEqual([]);
  });

  // Within a collection group the cursor names the document by its full path, as ids such as
  // `20260101000000` may repeat under different parents. The rows carry `path` for the same
  // reason.
  it('queries a collection group with full paths and counts on the server', async () => {
    const f = fakeSdk();
    const rows = await f.cloud.db.queryGroup('posts', {
      orderBy: { field: 'timestamp', direction: 'desc' },
      startAfter: { value: '20260101000000', doc: 'userposts/u2/posts/20260101000000' },
    });
    expect(rows).toEqual([{ id: 'a', path: 'userposts/u1/posts/a', data: { n: 1 } }]);
    expect(f.calls[0]).toEqual([
      'getDocs',
      {
        group: 'posts',
        cs: [
          ['orderBy', 'timestamp', 'desc'],
          ['orderBy', '__name__', 'desc'],
          ['startAfter', '20260101000000', 'userposts/u2/posts/20260101000000'],
        ],
      },
    ]);
    expect(await f.cloud.db.count('contents/1/comments', {})).toBe(42);
    // The third argument makes `posts` a collection group instead of a collection path, as the
    // `group` key in the recorded query shows.
    expect(await f.cloud.db.count('posts', { where: [['type', 'video']] }, true)).toBe(42);
    expect(f.calls.slice(1)).toEqual([
      ['getCount', { collection: 'contents/1/comments', cs: [] }],
      ['getCount', { group: 'posts', cs: [['where', 'type', '==', 'video']] }],
    ]);
  });

  it('reads a missing document as null and passes subscription errors on as CloudErrors', async () => {
    const f = fakeSdk();
    f.docs.set('contents/1', { loves: 2 });
    expect(await f.cloud.db.get('contents/2')).toBeNull();
    const seen: unknown[] = [];
    f.cloud.db.subscribe(
      'contents/1',
      (d) => seen.push(d),
      () => {},
    );
    f.cloud.db.subscribe(
      'users/forbidden',
      (d) => seen.push(d),
      (e) => seen.push((e as CloudError).code),
    );
    // Traced through the fake: `contents/1` delivers its data, then `users/forbidden` delivers
    // null because no such document is stored, followed by its error code.
    expect(seen).toEqual([{ loves: 2 }, null, 'permission-denied']);
  });
});

describe('firebase accounts', () => {
  it('signs in with the web popup in a browser', async () => {
    const f = fakeSdk();
    expect((await f.cloud.auth.signInWithProvider('facebook')).uid).toBe('facebookUser');
    expect(f.calls).toEqual([['popup', 'facebook']]);
    expect(await f.cloud.auth.getIdToken()).toBe('token-of-facebookUser');
  });

  it('on a device signs in natively and hands the credential to the web SDK', async () => {
    const f = fakeSdk({ native: true });
    expect((await f.cloud.auth.signInWithProvider('google')).uid).toBe('googleNative');
    // The whole log is compared, which also shows that no web popup was opened on the device.
    expect(f.calls).toEqual([['credential', 'google', { idToken: 'google-id-token' }]]);
    // The fake's Facebook sign-in resolves to null, and that has to surface as a cancellation
    // rather than as a missing credential.
    expect(await codeOf(f.cloud.auth.signInWithProvider('facebook'))).toBe('auth/cancelled');
    await f.cloud.auth.signOut();
    // Both sessions have to end, the web one first and the plugin's after it.
    expect(f.calls.slice(-2)).toEqual([['signOut'], ['nativeSignOut']]);
  });

  it.each([
    ['rejects without a code (closed)', new Error('The user canceled the sign-in flow.'), 'auth/cancelled'],
    [
      'rejects with a code',
      Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
      'auth/network-request-failed',
    ],
  ])('on a device, a chooser that %s reports %s', async (_w, rejection, code) => {
    const f = fakeSdk({ native: true, nativeGoogle: () => Promise.reject(rejection) });
    expect(await codeOf(f.cloud.auth.signInWithProvider('google'))).toBe(code);
    // A failed chooser must not lead to a credential sign-in on the web SDK.
    expect(f.calls.some((c) => c[0] === 'credential')).toBe(false);
  });

  it('keeps the SDK error codes of e-mail sign-in', async () => {
    expect(await codeOf(fakeSdk().cloud.auth.signInWithEmail('wrong@example.org', 'x'))).toBe(
      'auth/wrong-password',
    );
  });

  // Runs one verification and returns its events as short strings, so their order can be compared
  // as well as their content.
  const phoneRun = async (
    f: ReturnType<typeof fakeSdk>,
    phone: string,
    options?: { link?: boolean; autoRetrievalTimeoutSeconds?: number },
  ) => {
    const events: string[] = [];
    const h: PhoneVerificationHandlers = {
      codeSent: (id) => events.push(`sent:${id}`),
      verificationCompleted: (r) => {
        events.push(`completed:${r.user.uid}:${r.user.phoneNumber}:${r.isNewUser}`);
        // What follows a completion (the record read) runs on the web SDK's session.
        if (f.sdk.auth.currentUser()?.uid !== r.user.uid) events.push('without a web session');
      },
      verificationFailed: (e) => events.push(`failed:${e.code}`),
      codeAutoRetrievalTimeout: () => events.push('timeout'),
    };
    await f.cloud.auth.verifyPhoneNumber(phone, h, options);
    // The timer fires after the pending promise callbacks have run. Without it, a completion that
    // still awaits the credential sign-in would be missing from the list.
    await new Promise((r) => setTimeout(r, 0));
    return events;
  };

  // A script that completes without a code and without a preceding `codeSent`. The flag decides
  // whether the plugin reports a user of its own.
  const instantly =
    (withUser: boolean): NativePhoneScript =>
    (on) =>
      on.completed({
        user: withUser
          ? {
              uid: 'nativePhone',
              email: null,
              displayName: null,
              photoURL: null,
              phoneNumber: '+919000000001',
            }
          : null,
        isNewUser: false,
      });

  // The columns are the label, whether a device plugin is present, its script, the number, the
  // expected events and the expected phone credential calls. The last column shows whether the web
  // SDK was signed in, and with which id and code.
  it.each([
    ['web', false, undefined, '+911234567890', ['sent:v-+911234567890'], []],
    ['web, a bad number', false, undefined, '+1', ['failed:auth/invalid-phone-number'], []],
    [
      'device, the SMS read after "code sent"',
      true,
      readByDevice,
      '+911234567890',
      ['sent:native-v1', 'completed:phoneUser:+911234567890:true'],
      [['phoneCredential', 'native-v1', '123456']],
    ],
    [
      'device, the SMS read before "code sent"',
      true,
      ((on) => {
        // The code arrives while no verification id is known yet. It has to be kept until
        // `codeSent` brings `native-v2`, and the caller still sees the sent event before the
        // completion.
        on.completed({ verificationCode: '654321', user: null, isNewUser: false });
        on.codeSent('native-v2');
      }) satisfies NativePhoneScript,
      '+911234567890',
      ['sent:native-v2', 'completed:phoneUser:+911234567890:true'],
      [['phoneCredential', 'native-v2', '654321']],
    ],
    // An instant verification gives the web SDK nothing to sign in with: it
    // sends a code of its own, and the plugin keeps no session beside it.
    [
      'device, verified instantly by a plugin that signed itself in',
      true,
      instantly(true),
      '+919000000001',
      ['sent:v-+919000000001'],
      [],
    ],
    [
      'device, verified instantly without an account',
      true,
      instantly(false),
      '+919000000001',
      ['sent:v-+919000000001'],
      [],
    ],
    [
      'device, the verification failed',
      true,
      ((on) => on.failed('quota')) satisfies NativePhoneScript,
      '+911234567890',
      ['failed:auth/verification-failed'],
      [],
    ],
  ] as const)(
    'verifies a phone number (%s)',
    async (_w, native, script, phone, expected, credentialCalls) => {
      const f = fakeSdk({ native, nativePhone: script });
      expect(await phoneRun(f, phone)).toEqual(expected);
      expect(f.calls.filter((c) => c[0] === 'phoneCredential')).toEqual(credentialCalls);
    },
  );

  it.each([
    ['a phone sign-in, the plugin signed in itself', false, true],
    ['a phone sign-in', false, false],
    ['a sign-up linking the number', true, false],
  ] as const)(
    'after an instant verification on a device (%s), the code sent signs the web SDK in',
    async (_w, link, pluginSignedIn) => {
      const f = fakeSdk({ native: true, nativePhone: instantly(pluginSignedIn) });
      // Linking needs a signed-in account, so the sign-up comes before the verification.
      if (link) await f.cloud.auth.createUserWithEmail('new@example.org', 'secret123');
      expect(await phoneRun(f, '+919000000001', { link })).toEqual(['sent:v-+919000000001']);
      const user = link
        ? await f.cloud.auth.linkPhoneCode('v-+919000000001', '123456')
        : (await f.cloud.auth.signInWithPhoneCode('v-+919000000001', '123456')).user;
      // Whichever way the code was used, the account returned must be the web SDK's current one,
      // as the ID token is taken from there.
      expect(f.cloud.auth.currentUser()).toEqual(user);
      expect(await f.cloud.auth.getIdToken()).toBe(`token-of-${user.uid}`);
      // The plugin is signed out just when it had signed itself in; otherwise there is no session
      // to end.
      expect(f.calls.filter((c) => c[0] === 'nativeSignOut')).toHaveLength(pluginSignedIn ? 1 : 0);
    },
  );

  it('on a device links a number the device read to the signed-in account, never signing the plugin in', async () => {
    const f = fakeSdk({ native: true });
    await f.cloud.auth.createUserWithEmail('new@example.org', 'secret123');
    const events = await phoneRun(f, '+911234567890', { link: true, autoRetrievalTimeoutSeconds: 90 });
    // The uid is still `newUser` and the last field is false, because linking adds a number to an
    // existing account instead of creating one.
    expect(events).toEqual(['sent:native-v1', 'completed:newUser:+911234567890:false']);
    expect(f.calls).toContainEqual([
      'nativeVerify',
      '+911234567890',
      { skipNativeAuth: true, timeoutSeconds: 90 },
    ]);
    expect(f.calls).toContainEqual(['linkCredential', 'native-v1', '123456']);
    expect(f.calls.some((c) => c[0] === 'phoneCredential')).toBe(false);
  });

  it('signs in, links and deletes with phone codes, keeping the SDK codes', async () => {
    const f = fakeSdk();
    // Nobody is signed in yet, so linking and deleting are both expected to fail with this code.
    expect(await codeOf(f.cloud.auth.linkPhoneCode('v', '123456'))).toBe('auth/invalid-id-token');
    expect(await codeOf(f.cloud.auth.deleteCurrentUser())).toBe('auth/invalid-id-token');
    const r = await f.cloud.auth.signInWithPhoneCode('v-1', '123456');
    expect(r).toMatchObject({ user: { uid: 'phoneUser', phoneNumber: '+911234567890' }, isNewUser: true });
    // Replaces the phone user as the current account, which is why the deletion further down is
    // logged for `newUser`.
    await f.cloud.auth.createUserWithEmail('new@example.org', 'secret123');
    expect((await f.cloud.auth.linkPhoneCode('v-2', '123456')).phoneNumber).toBe('+911234567890');
    expect(await codeOf(f.cloud.auth.linkPhoneCode('v-3', '999999'))).toBe('auth/credential-already-in-use');
    await f.cloud.auth.deleteCurrentUser();
    expect(f.calls).toContainEqual(['deleteUser', 'newUser']);
    expect(f.cloud.auth.currentUser()).toBeNull();
  });
});

describe('firebase files', () => {
  it('uploads with the content type, and keeps Storage error codes', async () => {
    const f = fakeSdk();
    await f.cloud.files.upload('userposts/u/1', new Blob(['x']), 'video/mp4');
    expect(f.calls).toEqual([['upload', 'userposts/u/1', 'video/mp4']]);
    expect(await f.cloud.files.getDownloadURL('images/1')).toBe('https://storage.example/images/1');
    expect(await codeOf(f.cloud.files.getDownloadURL('missing'))).toBe('storage/object-not-found');
  });
});

describe('firebase push', () => {
  // The order of the keys matters here, as the first test compares the serialized text and not the
  // parsed object.
  const body = {
    notification: { body: 'Click here to read more details', title: 'AshaWants to follow you.' },
    priority: 'normal',
    data: { click_action: 'OPEN', id: '2', status: 'done' },
    to: '/topics/u2',
  };

  it("posts the message to the relay with the user's ID token, compact and in order", async () => {
    const f = fakeSdk();
    // Signs in first, because the Authorization header is built from the current user's token.
    await f.cloud.auth.signInWithEmail('a@example.org', 'x');
    await f.cloud.push.send(body);
    expect(f.fetches).toHaveLength(1);
    const { url, init } = f.fetches[0];
    expect(url).toBe('https://relay.example/send');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer token-of-mailUser',
    });
    // An exact string comparison, so added whitespace or reordered keys would fail even though the
    // JSON would mean the same.
    expect(init.body).toBe(
      '{"notification":{"body":"Click here to read more details","title":"AshaWants to follow you."},"priority":"normal","data":{"click_action":"OPEN","id":"2","status":"done"},"to":"/topics/u2"}',
    );
  });

  // An answer with status 500 still resolves, so the first send must not throw. Only a rejected
  // fetch counts as a failure, reported as `unavailable`.
  it('ignores an error answer of the relay but fails when it cannot be reached', async () => {
    const f = fakeSdk();
    f.answer(async () => new Response('nope', { status: 500 }));
    await f.cloud.push.send(body);
    f.answer(() => Promise.reject(new TypeError('network')));
    expect(await codeOf(f.cloud.push.send(body))).toBe('unavailable');
  });

  it.each([['granted'], ['denied']])(
    'asks for the notification permission once, before the first topic, and joins the topics when %s',
    async (answer) => {
      const f = fakeSdk({ native: true, notificationPermission: answer });
      // Two subscriptions start together, before the permission has been answered. They must share
      // a single request, and a denial must not keep any topic from being joined.
      await Promise.all([f.cloud.push.subscribeToTopic('all'), f.cloud.push.subscribeToTopic('u1')]);
      await f.cloud.push.subscribeToTopic('u2');
      expect(f.calls).toEqual([
        ['askPermission'],
        ['subscribe', 'all'],
        ['subscribe', 'u1'],
        ['subscribe', 'u2'],
      ]);
    },
  );

  it('joins topics and hands over messages on a device; a browser joins nothing', async () => {
    const web = fakeSdk();
    await web.cloud.push.subscribeToTopic('all');
    // Without a plugin the call resolves quietly and touches nothing in the SDK.
    expect(web.calls).toEqual([]);

    const f = fakeSdk({ native: true });
    await f.cloud.push.subscribeToTopic('all');
    expect(f.calls).toEqual([['askPermission'], ['subscribe', 'all']]);
    const got: unknown[] = [];
    f.cloud.push.onMessage((m) => got.push(m));
    f.listeners.received({ title: 'T', body: 'B', data: { id: '2' } });
    // The plugin's flat title and body are expected back nested under `notification`, with the
    // data beside it.
    expect(got).toEqual([{ notification: { title: 'T', body: 'B' }, data: { id: '2' } }]);
    // A tap that launched the app before anyone listened is the initial message, once.
    f.listeners.action({ title: 'L', data: { id: '2' } });
    expect(await f.cloud.push.getInitialMessage()).toEqual({
      notification: { title: 'L', body: undefined },
      data: { id: '2' },
    });
    // The first read consumes the message, so asking again does not handle the same tap twice.
    expect(await f.cloud.push.getInitialMessage()).toBeNull();
  });
});
