/*
 * Runs the sign-up screen through the form, the account creation, the number check and the SMS
 * request, using an in-memory cloud with switches for failures and steps that can be held open.
 * The tests then look at what remains: the signed-in account, its record, the codes sent and the
 * stored session. Since the page undoes an unfinished attempt asynchronously, many checks wait for
 * the state to settle. The switches are reset before each test, and must be set before the press
 * that they are to affect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudError, setCloud, type Cloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import { nav } from '../platform/nav';
import { StepHold, cloudWith } from '../test/heldSteps';
import { renderSignIn } from '../test/testApp';
import '../pages/routes';
import { SignUpPage } from './SignUpPage';

let memory: MemoryCloud;
let failRecordWrite: boolean;
let creations: number;
let refuseSmsRequest: boolean;
/**
 * Null lets a creation run straight through. Any function makes the next one wait, and is then
 * replaced by the function that ends the wait.
 */
let releaseCreation: (() => void) | null;
const steps = new StepHold<'create' | 'number check' | 'SMS request'>();

// The memory cloud, with an account creation that can be held open and a record write that can fail.
function testCloud(): Cloud {
  const { auth, db } = memory;
  return cloudWith(memory, {
    auth: {
      createUserWithEmail: async (e, p) => {
        // Counted on entry, before any waiting, so an attempt that is still held is included.
        creations++;
        // The Promise constructor runs its callback at once, so the real release function is in
        // place as soon as the count has gone up.
        if (releaseCreation) await new Promise<void>((r) => (releaseCreation = r));
        const made = await auth.createUserWithEmail(e, p);
        // Held after the account has been made, unlike the wait above: the memory cloud already
        // has it signed in, but the page has not heard of it yet.
        await steps.at('create');
        return made;
      },
      verifyPhoneNumber: async (...args) => {
        await steps.at('SMS request');
        // Thrown before the memory cloud is asked, so no code is sent for a refused request.
        if (refuseSmsRequest) throw new CloudError('auth/network-request-failed', 'offline');
        return auth.verifyPhoneNumber(...args);
      },
    },
    db: {
      set: async (p, data) => {
        // Limited to records under users/; other writes still succeed.
        if (failRecordWrite && p.startsWith('users/'))
          throw new CloudError('permission-denied', 'Missing or insufficient permissions');
        return db.set(p, data);
      },
      query: async (...args) => {
        if (args[0] === 'users') await steps.at('number check');
        return db.query(...args);
      },
    },
  });
}

/** The sign-up screen; `overWelcome` opens it on top of a screen to go back to. */
async function open(overWelcome = false) {
  await renderSignIn(overWelcome ? <p>Welcome</p> : <SignUpPage />);
  if (overWelcome) act(() => nav.push(<SignUpPage />));
}

/**
 * The default number has the ten digits that the form demands, and the password below fits its
 * pattern; otherwise the attempt would end at the field checks, before any request.
 */
function fill(phone = '9123456780') {
  const set = (hint: string, v: string) =>
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: v } });
  set('Enter Name', 'Cid');
  set('Enter phone number', phone);
  set('username@example.com', 'cid@example.com');
  set('Enter Password', 'Secret#12');
}

const signUp = () => fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
const snack = (text: string) => screen.findByText(text);

beforeEach(() => {
  memory = createMemoryCloud();
  failRecordWrite = false;
  creations = 0;
  refuseSmsRequest = false;
  releaseCreation = null;
  steps.clear();
  // Must follow the creation of `memory`, whose auth and db the wrapper picks up when it is built.
  setCloud(testCloud());
  setPreferenceBackend(memoryBackend());
  setConnectivityOverride('wifi');
});
afterEach(() => setConnectivityOverride(null));

describe('SignUpPage', () => {
  it('a record that cannot be written takes the new account away again and says why', async () => {
    failRecordWrite = true;
    await open();
    fill();
    signUp();
    // The page opens this message only after the removal of the account has been tried, so the
    // checks below need no further wait.
    await snack('Missing or insufficient permissions');
    await screen.findByRole('button', { name: 'Sign Up' });
    expect(memory.auth.currentUser()).toBeNull();
    expect(await preferences.getBool('signed in')).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same address can sign up again: no account was left behind.
    failRecordWrite = false;
    // The fields still hold their text, because the screen was never left; a second press is
    // enough.
    signUp();
    await screen.findByRole('dialog', { name: 'Enter SMS Code' });
  });

  it('ignores taps while an attempt runs: one account, one SMS', async () => {
    // The function does nothing by itself; being non-null, it makes the creation wait.
    releaseCreation = () => {};
    await open();
    fill();
    signUp();
    await waitFor(() => expect(creations).toBe(1));
    // The button shows its spinner meanwhile; taps on it do nothing.
    const spinning = (await screen.findByRole('progressbar', { name: 'Please wait' })).closest('button')!;
    fireEvent.click(spinning);
    fireEvent.click(spinning);
    // By now the variable holds the function that resolves the waiting creation, not the empty one
    // set at the start.
    await act(async () => releaseCreation!());
    await screen.findByRole('dialog', { name: 'Enter SMS Code' });
    expect(creations).toBe(1);
    expect(memory.auth.sentCodes).toHaveLength(1);
  });

  it('a number the device confirms by itself is linked, and only then is the session stored', async () => {
    // The memory cloud then confirms the number without a typed code, which takes the page through
    // its automatic path.
    memory.auth.phoneOutcome = 'auto-verify';
    await open();
    fill();
    signUp();
    // The flag is written after the link and after the record has been saved, so once it is true
    // both can be checked directly.
    await waitFor(async () => expect(await preferences.getBool('signed in')).toBe(true));
    const me = memory.auth.currentUser()!;
    // The linked number carries the prefix +91, while the record keeps the ten digits as typed:
    // 9123456780 becomes +919123456780 for the SMS request only.
    expect(me.phoneNumber).toBe('+919123456780');
    expect(memory.db.peek(`users/${me.uid}`)).toMatchObject({ phone: '9123456780', phoneUser: true });
    // A second later the introduction takes the screen.
    await screen.findByTestId('intro-slides', undefined, { timeout: 3000 });
  });

  it('an SMS request refused outright ends the attempt like a failed verification', async () => {
    refuseSmsRequest = true;
    await open();
    fill();
    signUp();
    // The page turns the thrown code auth/network-request-failed into this form before showing it.
    await snack('ERROR_NETWORK_REQUEST_FAILED');
    await screen.findByRole('button', { name: 'Sign Up' });
    await waitFor(() => expect(memory.auth.currentUser()).toBeNull());
    expect(memory.db.list('users')).toEqual([]);
  });

  it('a failed SMS verification shows its code and leaves no account', async () => {
    // Here the request is accepted and the verification itself reports the failure, so the page is
    // told through its callback.
    memory.auth.phoneOutcome = 'fail';
    await open();
    fill();
    signUp();
    await snack('ERROR_QUOTA_EXCEEDED');
    await screen.findByRole('button', { name: 'Sign Up' });
    expect(memory.auth.currentUser()).toBeNull();
  });

  // Whichever way the screen is left before the SMS dialog opens, the account
  // and its record go, so the number stays free for the next sign-up.
  it.each([
    ['the account is being made', 'create', 'the back key'],
    ['the number is being checked', 'number check', 'the back key'],
    ['the SMS is being requested', 'SMS request', 'the back key'],
    ['the SMS is being requested', 'SMS request', 'the back arrow'],
    ['the number is being checked', 'number check', 'the "Sign In" link'],
  ] as const)('left while %s (%s), by %s: nothing is left behind', async (_w, step, exit) => {
    steps.hold(step);
    // Opened over the welcome screen, since the back key and the back arrow need a screen
    // underneath.
    await open(true);
    fill();
    signUp();
    await waitFor(() => expect(steps.reached).toBe(true));
    // All three steps lie after the creation in the memory cloud, so an account is signed in
    // whichever one is held.
    const uid = memory.auth.currentUser()!.uid;
    if (step === 'SMS request') {
      // The record with the number is written by then.
      await waitFor(() => expect(memory.db.peek(`users/${uid}`)).toMatchObject({ phone: '9123456780' }));
    }
    // The attempt is given up while its request is still open. With the creation held, the
    // clean-up itself has to wait, because it needs the uid that the creation delivers; with the
    // later steps it can proceed at once.
    act(() => {
      if (exit === 'the back key') nav.back();
      else if (exit === 'the back arrow') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      else fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    });
    // The link replaces the sign-up screen with the sign-in screen, whereas both ways back uncover
    // the welcome screen.
    await (exit === 'the "Sign In" link'
      ? screen.findByRole('heading', { name: 'Sign In' })
      : screen.findByText('Welcome'));
    // The held request now finishes for an attempt that has ended, and its late result must bring
    // nothing back.
    await act(async () => steps.release());

    await waitFor(() => expect(memory.db.list('users')).toEqual([]));
    await waitFor(() => expect(memory.auth.currentUser()).toBeNull());
    // A null current user would also follow from a mere sign-out. Trying the same address and
    // password shows that the account itself is gone.
    await expect(memory.auth.signInWithEmail('cid@example.com', 'Secret#12')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect(await preferences.getBool('signed in')).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same number and address sign up again as if for the first time.
    steps.clear();
    // Starts from a fresh screen with empty fields. The dialog at the end can open only if the
    // address could be registered and the number was found free.
    act(() => nav.pushAndRemoveAll(<SignUpPage />));
    fill();
    signUp();
    await screen.findByRole('dialog', { name: 'Enter SMS Code' });
  });
});
