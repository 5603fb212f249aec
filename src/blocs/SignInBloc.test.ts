/*
 * Drives the sign-in bloc through its session flag, provider, e-mail and phone sign-ins, user
 * records and the step after sign-up, using an in-memory cloud and preference store and a clock
 * under the test's control. A sign-in fills the bloc's fields; separate calls then copy them to
 * the preferences and to the user's record, so the longer cases make those calls in sequence.
 * Failed provider and e-mail attempts show in hasError and errorCode instead of a rejection. Setup
 * replaces cloud, preferences and clock before each case, and a case that needs other stored
 * values swaps the preferences before it builds its bloc.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../pages/routes';
import { UserRecord } from '../models/UserRecord';
import { resetClock, setClock } from '../platform/clock';
import { setCloud } from '../platform/cloud';
import {
  createMemoryCloud,
  type MemoryCloud,
  type ProviderOutcome,
} from '../platform/cloud/memory/MemoryCloud';
import {
  memoryBackend,
  preferences,
  setPreferenceBackend,
  webStorageBackend,
} from '../platform/device/preferences';
import { nav, Navigator } from '../platform/nav';
import { BlocProvider, BlocRegistry } from '../platform/state';
import { USER_RECORD_KEY_ORDER, userRecord } from '../test/fixtures';
import { Styles } from '../utils/Styles';
import { SignInBloc } from './SignInBloc';

// 16 December 2026, 09:05:03 local time.
const NOW = new Date(2026, 11, 16, 9, 5, 3);

let cloud: MemoryCloud;
let prefs: ReturnType<typeof memoryBackend>;
/**
 * Each delay asked for waits here until the test calls its resolve, so no real time passes and the
 * requested length can be checked.
 */
let delays: { ms: number; resolve: () => void }[];

/**
 * For cases that are not about start-up. A listener added to the returned bloc misses the
 * notification of the flag's first read, so its count covers just the operation under test.
 */
async function makeBloc(): Promise<SignInBloc> {
  const b = new SignInBloc();
  await act(async () => {}); // the constructor's read of the stored flag
  return b;
}

function heard(b: SignInBloc) {
  const l = vi.fn();
  b.addListener(l);
  return l;
}

/**
 * Serves both providers, so the Google and Facebook cases can expect the same profile.
 */
const googleUser = {
  uid: 'g1',
  email: 'ann@example.com',
  displayName: 'Ann',
  photoURL: 'https://example.com/ann.png',
};

beforeEach(() => {
  // Besides muting the output, this spy is what the checkUserExists case inspects for the printed
  // text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cloud = createMemoryCloud();
  setCloud(cloud);
  prefs = memoryBackend();
  setPreferenceBackend(prefs);
  delays = [];
  // The fixed time is the source of the expected "20261216090503" and "2026-12-16" further down;
  // the month 11 in NOW is December, as months count from 0.
  setClock({
    now: () => NOW,
    delay: (ms) => new Promise<void>((resolve) => delays.push({ ms, resolve })),
  });
});
// The clock is shared module state, so it is put back after each case.
afterEach(() => resetClock());

describe('session flag', () => {
  it.each([
    ['absent', {}, false],
    ['true', { 'signed in': true }, true],
    ['false', { 'signed in': false }, false],
  ] as const)(
    'a stored flag that is %s reads as %s once checkSignIn completes',
    async (_, stored, expected) => {
      setPreferenceBackend(memoryBackend(stored));
      cloud.auth.signInAs({ uid: 'u1' }); // the session behind the flag
      // Built directly, not through makeBloc, so that the state before the flag's read and the
      // notification after it can both be seen.
      const b = new SignInBloc();
      const l = heard(b);
      // Even a stored true reads as false here, because this backend answers later.
      expect(b.isSignedIn).toBe(false);
      await act(async () => {});
      expect(b.isSignedIn).toBe(expected);
      // One notification comes even when the flag stays false: it tells listeners that the check
      // is over, not that the value changed.
      expect(l).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['true', 'true', true],
    ['absent', null, false],
  ] as const)(
    "a flag that is %s in the browser's store is known at construction, before any render",
    async (_, raw, expected) => {
      // The browser's store outlives a case, so a flag left by the row before would make the
      // "absent" row read true.
      localStorage.clear();
      if (raw) localStorage.setItem('CapacitorStorage.signed in', raw);
      setPreferenceBackend(webStorageBackend);
      cloud.auth.signInAs({ uid: 'u1' });
      const b = new SignInBloc();
      const l = heard(b);
      // Unlike with the memory backend, the value is already there when the constructor returns,
      // so the first render can rely on it.
      expect(b.isSignedIn).toBe(expected);
      await act(async () => {});
      expect(b.isSignedIn).toBe(expected);
      // Nothing changed after construction, so there is nothing to announce.
      expect(l).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['at start, when the cloud has no session behind the stored flag', false],
    ['later, when the session ends under the running app', true],
  ])('leads back to the welcome screen %s, and forgets the flag', async (_, sessionAtStart) => {
    // The flag alone does not make a session: it says true in both rows, and what differs is
    // whether the cloud has u1 signed in when the bloc starts.
    const stored = memoryBackend({ 'signed in': true, uid: 'u1' });
    setPreferenceBackend(stored);
    if (sessionAtStart) cloud.auth.signInAs({ uid: 'u1' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = new SignInBloc();
    await act(async () => {});
    if (sessionAtStart) {
      // Proves that the flag was accepted first, so the false below comes from the sign-out and
      // not from the start.
      expect(b.isSignedIn).toBe(true);
      await act(() => cloud.auth.signOut());
    }
    expect(b.isSignedIn).toBe(false);
    // Writes may still be on their way to the backend; waiting for them makes the look into its
    // map reliable.
    await preferences.flush();
    expect(stored.stored.has('signed in')).toBe(false);
  });

  it('setSignIn stores the flag and notifies but leaves isSignedIn, also when called twice', async () => {
    const b = await makeBloc();
    const l = heard(b);
    await b.setSignIn();
    await b.setSignIn();
    expect(await preferences.getBool('signed in')).toBe(true);
    // The stored flag and the field part here: setSignIn writes for the next start, and the
    // running bloc keeps its old value.
    expect(b.isSignedIn).toBe(false);
    expect(l).toHaveBeenCalledTimes(2);
    await preferences.flush();
    // The backend holds the text 'true', whereas getBool above gives a boolean.
    expect(prefs.stored.get('signed in')).toBe('true');
  });
});

describe('Google and Facebook sign-in', () => {
  it.each([
    ['google', 'signInWithGoogle'],
    ['facebook', 'logInwithFacebook'],
  ] as const)(
    '%s: fills the profile with the defaults and stays signed in as that account',
    async (provider, op) => {
      // The provider's answer has to be in place before the operation runs, since the sign-in
      // consults it.
      cloud.auth.providerOutcomes[provider] = { kind: 'success', user: googleUser };
      const b = await makeBloc();
      const l = heard(b);
      await b[op]();
      expect(b.hasError).toBe(false);
      expect({ name: b.name, email: b.email, imageUrl: b.imageUrl, uid: b.uid }).toEqual({
        name: 'Ann',
        email: 'ann@example.com',
        imageUrl: 'https://example.com/ann.png',
        uid: 'g1',
      });
      // The provider's user has none of these three, so they come from the bloc's defaults.
      expect({ bio: b.bio, gender: b.gender, dob: b.dob }).toEqual({
        bio: '',
        gender: 'Male',
        dob: '2000-01-01',
      });
      expect(cloud.auth.currentUser()?.uid).toBe('g1');
      expect(l).toHaveBeenCalledTimes(1);
    },
  );

  // An earlier failure left "ERROR_OLD"; what each outcome does to hasError and errorCode.
  it.each([
    ['google', { kind: 'cancel' }, 'ERROR_OLD'],
    ['google', { kind: 'fail', code: 'auth/popup-closed-by-user' }, 'ERROR_OLD'],
    [
      'google',
      { kind: 'fail', code: 'auth/account-exists-with-different-credential' },
      'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
    ],
    ['google', { kind: 'fail', code: 'auth/network-request-failed' }, 'ERROR_NETWORK_REQUEST_FAILED'],
    ['facebook', { kind: 'cancel' }, 'cancel'],
    ['facebook', { kind: 'fail', code: 'auth/popup-closed-by-user' }, 'cancel'],
    ['facebook', { kind: 'fail', code: 'auth/user-disabled' }, 'ERROR_USER_DISABLED'],
  ] satisfies ['google' | 'facebook', ProviderOutcome, string][])(
    '%s %j: hasError, errorCode %s, notified, no rejection',
    async (provider, outcome, code) => {
      const b = await makeBloc();
      // Planting a code shows which outcomes leave it alone. A cancelled Google sign-in sets
      // hasError but keeps "ERROR_OLD", while a cancelled Facebook one overwrites it with
      // "cancel"; a closed popup counts as cancelling for both.
      b.errorCode = 'ERROR_OLD';
      cloud.auth.providerOutcomes[provider] = outcome;
      const l = heard(b);
      await (provider === 'google' ? b.signInWithGoogle() : b.logInwithFacebook());
      expect(b.hasError).toBe(true);
      // Other codes lose "auth/", go to upper case and get underscores: "auth/user-disabled"
      // becomes "ERROR_USER_DISABLED".
      expect(b.errorCode).toBe(code);
      // A failed attempt leaves the profile unfilled.
      expect(b.uid).toBeUndefined();
      expect(l).toHaveBeenCalledTimes(1);
    },
  );

  it('a success after a failure clears hasError and keeps the old code', async () => {
    const b = await makeBloc();
    cloud.auth.providerOutcomes.facebook = { kind: 'cancel' };
    await b.logInwithFacebook();
    cloud.auth.providerOutcomes.facebook = { kind: 'success', user: googleUser };
    await b.logInwithFacebook();
    // hasError, not errorCode, tells whether the last attempt failed: the "cancel" of the first
    // attempt is still there after the success.
    expect(b.hasError).toBe(false);
    expect(b.errorCode).toBe('cancel');
  });
});

describe('e-mail sign-in and sign-up', () => {
  it('sign-in sets only uid: the rest of an earlier profile stays until getUserData', async () => {
    cloud.auth.addAccount('bob@example.com', 'Secret#1', { uid: 'e1' });
    const b = await makeBloc();
    // Stands for a profile left from before; it must survive the sign-in, so a caller needs
    // getUserData to get the new account's name.
    b.name = 'Earlier';
    await b.signInwithEmailPassword('bob@example.com', 'Secret#1');
    expect(b.hasError).toBe(false);
    expect(b.uid).toBe('e1');
    expect(b.name).toBe('Earlier');
    expect(cloud.auth.currentUser()?.uid).toBe('e1');
  });

  it.each([
    ['bob@example.com', 'wrong', 'ERROR_WRONG_PASSWORD'],
    ['nobody@example.com', 'Secret#1', 'ERROR_USER_NOT_FOUND'],
    ['not-an-address', 'Secret#1', 'ERROR_INVALID_EMAIL'],
  ])('sign-in as %s / %s fails with %s, reported and not thrown', async (email, password, code) => {
    // With this account present, the first row fails on the password alone and the second on the
    // unknown address.
    cloud.auth.addAccount('bob@example.com', 'Secret#1', { uid: 'e1' });
    const b = await makeBloc();
    const l = heard(b);
    // The promise resolves even on failure, so a caller that only awaits it must still look at
    // hasError.
    await expect(b.signInwithEmailPassword(email, password)).resolves.toBeUndefined();
    expect(b.hasError).toBe(true);
    expect(b.errorCode).toBe(code);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('sign-up fills the profile with the default avatar, the day as "dob", and keeps the new account signed in', async () => {
    const b = await makeBloc();
    await b.signUpwithEmailPassword('Cid', 'cid@example.com', '9876543210', 'Secret#1');
    expect(b.hasError).toBe(false);
    // Taken from the cloud and not from the bloc, so the match below proves that the bloc holds
    // the account really signed in.
    const uid = cloud.auth.currentUser()?.uid;
    expect(uid).toBeTruthy();
    expect(b).toMatchObject({
      uid,
      name: 'Cid',
      email: 'cid@example.com',
      phone: '9876543210',
      imageUrl: b.defaultUserImageUrl,
      bio: '',
      gender: 'Male',
      // The same date the record gets, so device and record agree.
      dob: '2026-12-16',
    });
  });

  it.each([
    ['taken@example.com', 'Secret#1', 'ERROR_EMAIL_ALREADY_IN_USE'],
    ['new@example.com', '123', 'ERROR_WEAK_PASSWORD'],
  ])('sign-up as %s / %s fails with %s', async (email, password, code) => {
    // Each row breaks one rule: the first has a good password but a used address, the second a
    // free address but a short password.
    cloud.auth.addAccount('taken@example.com', 'Secret#1');
    const b = await makeBloc();
    await b.signUpwithEmailPassword('Cid', email, '9876543210', password);
    expect(b.hasError).toBe(true);
    expect(b.errorCode).toBe(code);
    expect(b.name).toBeUndefined();
  });
});

describe('user record', () => {
  it.each([
    ['with a record', true, 'User exists'],
    ['without one', false, 'new User'],
  ])('checkUserExists %s reads exactly one document among many users', async (_, exists, printed) => {
    // Forty other users make a search through the collection visible: the case allows one get of
    // users/g1 and no query.
    cloud.db.seed(
      'users',
      Array.from({ length: 40 }, (_, i) => userRecord({ uid: `other${i}` })),
    );
    if (exists) cloud.db.seed('users', [userRecord({ uid: 'g1' })]);
    cloud.auth.providerOutcomes.google = { kind: 'success', user: googleUser };
    const b = await makeBloc();
    await b.signInWithGoogle();
    // Marks where the sign-in's own cloud calls end, so that the slice below holds those of
    // checkUserExists alone.
    const before = cloud.db.calls.length;
    const l = heard(b);
    await b.checkUserExists();
    expect(cloud.db.calls.slice(before)).toEqual([{ op: 'get', path: 'users/g1' }]);
    expect(b.userExists).toBe(exists);
    expect(console.log).toHaveBeenCalledWith(printed);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('getUserData loads the profile from the record and notifies', async () => {
    // Bio, gender and dob differ from the defaults '', 'Male' and '2000-01-01', so a default left
    // in place would fail the case.
    cloud.db.seed('users', [
      userRecord({
        uid: 'u1',
        name: 'Dee',
        email: 'dee@example.com',
        bio: 'hi',
        gender: 'Female',
        dob: '1990-05-06',
      }),
    ]);
    const b = await makeBloc();
    const l = heard(b);
    await b.getUserData('u1');
    expect(b).toMatchObject({
      uid: 'u1',
      name: 'Dee',
      email: 'dee@example.com',
      bio: 'hi',
      gender: 'Female',
      dob: '1990-05-06',
    });
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('a record without "dob" or "bio" leaves them without a value, and saveDataToSP removes their keys', async () => {
    const doc = userRecord({ uid: 'u1' });
    delete doc.dob;
    delete doc.bio;
    cloud.db.seed('users', [doc]);
    // Old values under both keys show that saving removes a key whose field has no value; skipping
    // it would leave "1999-09-09" behind as this user's birthday.
    setPreferenceBackend(memoryBackend({ dob: '1999-09-09', bio: 'old' }));
    const b = await makeBloc();
    await b.getUserData('u1');
    expect(b.dob).toBeUndefined();
    expect(b.bio).toBeUndefined();
    await b.saveDataToSP();
    expect(await preferences.get('dob')).toBeUndefined();
    expect(await preferences.get('bio')).toBeUndefined();
    expect(await preferences.getString('uid')).toBe('u1');
  });

  it('getUserData of a missing record fails and notifies nobody', async () => {
    const b = await makeBloc();
    const l = heard(b);
    // Here a failure rejects, unlike in the sign-in methods, so callers have to catch it.
    await expect(b.getUserData('ghost')).rejects.toThrow();
    expect(l).not.toHaveBeenCalled();
  });

  it('a first Google sign-in writes the sixteen keys in order; the record gets the day, the preferences the default dob', async () => {
    // A provider account may come without an address: the record then keeps the key with null,
    // while the preferences get no entry.
    cloud.auth.providerOutcomes.google = { kind: 'success', user: { ...googleUser, email: null } };
    const b = await makeBloc();
    await b.signInWithGoogle();
    await b.checkUserExists();
    // Takes the clock's time for the record, so it runs before the record is written; 09:05:03 on
    // 16 December 2026 gives "20261216090503".
    await b.getTimestamp();
    await b.saveDataToSP();
    await b.saveToFirebase();
    await b.setSignIn();

    const rec = cloud.db.peek('users/g1')!;
    // Object.keys follows the order of insertion, so this checks the sequence of the written keys
    // and not just their presence.
    expect(Object.keys(rec)).toEqual(USER_RECORD_KEY_ORDER);
    expect(rec).toMatchObject({
      name: 'Ann',
      email: null,
      uid: 'g1',
      timestamp: '20261216090503',
      bio: '',
      dob: '2026-12-16',
      gender: 'Male',
      isPrivate: false,
    });
    // The two places differ on purpose in this check: the bloc still holds the default dob, which
    // the preferences copy, while the record gets the current day.
    expect(await preferences.getString('dob')).toBe('2000-01-01');
    // An account without an e-mail address has no stored "email".
    expect(await preferences.get('email')).toBeUndefined();
    expect(cloud.auth.currentUser()?.uid).toBe('g1');
  });

  it('the sign-up record carries "phoneUser" and "phone" after "bookmarked items", and the account stays signed in', async () => {
    const b = await makeBloc();
    await b.signUpwithEmailPassword('Cid', 'cid@example.com', '9876543210', 'Secret#1');
    await b.getTimestamp();
    await b.saveDataToSP();
    await b.saveToFirebasePhoneAuth();
    const uid = b.uid!;
    const rec = cloud.db.peek(`users/${uid}`)!;
    const keys = Object.keys(rec);
    // The sixteen keys of a provider account plus "phoneUser" and "phone".
    expect(keys).toHaveLength(18);
    // Positions 12 to 15, counted from 0, show that the two extra keys sit between "bookmarked
    // items" and "followers_list" and not at the end.
    expect(keys.slice(12, 16)).toEqual(['bookmarked items', 'phoneUser', 'phone', 'followers_list']);
    expect(UserRecord.fromDoc(rec)).toMatchObject({
      phoneUser: true,
      phone: '9876543210',
      email: 'cid@example.com',
    });
    expect(cloud.auth.currentUser()?.uid).toBe(uid);
    expect(await preferences.getString('uid')).toBe(uid);
  });
});

describe('handleAfterSignup', () => {
  it('replaces the topmost screen by the introduction one second later', async () => {
    const b = await makeBloc();
    // The navigator has to be on screen before handleAfterSignup, which replaces its topmost
    // entry. The tree is built with createElement because a .ts file cannot hold JSX.
    render(
      createElement(BlocProvider, {
        registry: new BlocRegistry([b]),
        children: createElement(ThemeProvider, {
          theme: Styles.themeData(false),
          children: createElement(Navigator, { root: createElement('p', null, 'sign-in screen') }),
        }),
      }),
    );
    b.handleAfterSignup();
    // One wait of 1000 ms has been asked for, and the old screen stays until the test ends that
    // wait.
    expect(delays.map((d) => d.ms)).toEqual([1000]);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    await act(async () => delays[0].resolve());
    // The introduction's code loads on demand: its slides show once it has.
    expect(await screen.findByTestId('intro-slides')).toBeTruthy();
    expect(screen.queryByText('sign-in screen')).toBeNull();
    // A depth of 1 shows a replacement; pushing the introduction on top would give 2 and let the
    // user go back to the sign-in screen.
    expect(nav.depth).toBe(1);
  });
});

describe('phone accounts', () => {
  // Goes through both steps of a phone sign-in: codeSent hands over the verification id, and the
  // newest entry of sentCodes supplies the matching code. The account it returns is left signed
  // in.
  const signInByPhone = async (phone: string) => {
    let vid = '';
    await cloud.auth.verifyPhoneNumber(phone, {
      codeSent: (id) => (vid = id),
      verificationCompleted: () => {},
      verificationFailed: (e) => {
        throw e;
      },
      codeAutoRetrievalTimeout: () => {},
    });
    return cloud.auth.signInWithPhoneCode(vid, cloud.auth.sentCodes.at(-1)!.code);
  };

  it('a number is taken only by the record of another account', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'other', phone: '9876543210' })]);
    const b = await makeBloc();
    await b.signUpwithEmailPassword('Cid', 'cid@example.com', '9123456780', 'Secret#1');
    // The number in another user's record counts as taken, while the next one, which no record
    // holds yet, does not.
    expect(await b.getPhoneTaken('9876543210')).toBe(true);
    expect(await b.getPhoneTaken('9123456780')).toBe(false);
    await b.getTimestamp();
    await b.saveToFirebasePhoneAuth();
    // Its own record holds the number now: still not taken for this account.
    expect(await b.getPhoneTaken('9123456780')).toBe(false);
  });

  it('a phone sign-in with a record loads and stores its profile', async () => {
    const result = await signInByPhone('+919876543210');
    // The record can be seeded only after the sign-in, because it must carry the uid the sign-in
    // handed out. It holds the number without the "+91" that the sign-in used.
    cloud.db.seed('users', [userRecord({ uid: result.user.uid, name: 'Meera', phone: '9876543210' })]);
    const b = await makeBloc();
    expect(await b.takePhoneSignIn(result)).toBe(true);
    expect(b.uid).toBe(result.user.uid);
    // takePhoneSignIn stores the profile itself; no separate saveDataToSP call is made here.
    expect(await preferences.getString('name')).toBe('Meera');
    expect(await preferences.getString('uid')).toBe(result.user.uid);
  });

  it.each([
    ['made by this sign-in', 'deleted', true],
    ['made earlier', 'kept', false],
  ])('a phone account without a record, %s, is signed out and %s', async (_w, fate, isNewUser) => {
    const result = await signInByPhone('+919000000001');
    const b = await makeBloc();
    // Both rows start from the same kind of result and just override isNewUser, so the flag alone
    // decides whether the account is deleted or merely signed out.
    expect(await b.takePhoneSignIn({ ...result, isNewUser })).toBe(false);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(await preferences.getString('uid')).toBeUndefined();
    // Signing in again with the same number reveals what happened: a kept account returns its old
    // uid, a deleted one is made anew with another.
    const again = await signInByPhone('+919000000001');
    expect(again.user.uid === result.user.uid).toBe(fate === 'kept');
  });

  it('an unfinished sign-up no longer signed in leaves the account signed in since alone', async () => {
    const b = await makeBloc();
    await b.signUpwithEmailPassword('Cid', 'cid@example.com', '9123456780', 'Secret#1');
    const uid = b.uid!;
    cloud.db.seed('users', [userRecord({ uid: 'asha' })]);
    // Another account takes over the session, as when someone else signs in before the unfinished
    // sign-up is discarded.
    cloud.auth.signInAs({ uid: 'asha' });
    // The uid passed is the one to discard. As it no longer matches the session, the call must
    // reject before it deletes anything, or it would hit asha's account and record.
    await expect(b.discardNewAccount(uid)).rejects.toThrow('no longer the signed-in one');
    expect(cloud.auth.currentUser()?.uid).toBe('asha');
    expect(cloud.db.peek('users/asha')).not.toBeNull();
  });

  it('an unfinished sign-up takes its record and its account away', async () => {
    const b = await makeBloc();
    await b.signUpwithEmailPassword('Cid', 'cid@example.com', '9123456780', 'Secret#1');
    await b.getTimestamp();
    // Writes the record first, so that discarding has both a document and an account to remove.
    await b.saveToFirebasePhoneAuth();
    const uid = b.uid!;
    await b.discardNewAccount();
    expect(cloud.db.peek(`users/${uid}`)).toBeNull();
    expect(cloud.auth.currentUser()).toBeNull();
    // The same address can sign up again only if the account is really gone; otherwise this would
    // end in ERROR_EMAIL_ALREADY_IN_USE.
    await b.signUpwithEmailPassword('Cid', 'cid@example.com', '9123456780', 'Secret#1');
    expect(b.hasError).toBe(false);
  });
});
