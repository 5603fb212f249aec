/*
 * Drives the sign-up page through its real blocs, navigator and message host, on top of an
 * in-memory cloud. Proxies around that cloud's account and record stores let a test count and hold
 * account creations or make the user record's write fail. The module variables below are the
 * controls; they are reset before each test, and a test sets them before it taps the button. The
 * tests then look both at the screen and at what is left in the cloud and the preferences.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { CloudError, setCloud, type Cloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import { Navigator } from '../platform/nav';
import { BlocProvider, BlocRegistry } from '../platform/state';
import { MessageHost } from '../utils/messages';
import { Styles } from '../utils/Styles';
import '../pages/routes';
import { SignUpPage } from './SignUpPage';

/**
 * The cloud under the proxies. Tests read it directly to check the outcome, and set its
 * phoneOutcome to steer the SMS step.
 */
let memory: MemoryCloud;
/**
 * Looked at on every write, so a test can switch the failure off between two attempts.
 */
let failRecordWrite: boolean;
/**
 * Counts the calls that reach account creation, including one that is still held open.
 */
let creations: number;
/**
 * Null lets creations run straight through. Any function here turns holding on, and the held call
 * then replaces it with the function that releases it.
 */
let releaseCreation: (() => void) | null;

// The memory cloud, with an account creation that can be held open and a record write that can fail.
function testCloud(): Cloud {
  // Must run after the memory cloud has been created, because both stores are captured here.
  const auth = memory.auth;
  const db = memory.db;
  return {
    ...memory,
    auth: new Proxy(auth, {
      get(target, prop, receiver) {
        if (prop === 'createUserWithEmail') {
          return async (e: string, p: string) => {
            // Counted before the hold, so a test can wait for the count to reach 1 and know that
            // the call is pending.
            creations++;
            // The promise's resolver is written into the variable, and the call stays suspended
            // until a test invokes it.
            if (releaseCreation) await new Promise<void>((r) => (releaseCreation = r));
            return auth.createUserWithEmail(e, p);
          };
        }
        const v: unknown = Reflect.get(target, prop, receiver);
        // Methods are bound to the real object, so they run with it as "this" and not with the
        // proxy, which would break access to private fields. Their calls to their own methods
        // therefore bypass the interception.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }),
    db: new Proxy(db, {
      get(target, prop, receiver) {
        if (prop === 'set') {
          return async (p: string, data: never) => {
            // Only paths under the users collection fail; other writes go through. Thrown inside
            // an async function, the error reaches the caller as a rejected promise.
            if (failRecordWrite && p.startsWith('users/'))
              throw new CloudError('permission-denied', 'Missing or insufficient permissions');
            return db.set(p, data);
          };
        }
        const v: unknown = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }),
  };
}

/**
 * The blocs are created by hand so that they use the cloud, preferences and connectivity set up
 * beforehand. The empty async act lets promise work they have already queued settle before the
 * page is rendered.
 */
async function open() {
  const signIn = new SignInBloc();
  const internet = new InternetBloc();
  await act(async () => {});
  render(
    <BlocProvider registry={new BlocRegistry([signIn, internet])}>
      <ThemeProvider theme={Styles.themeData(false)}>
        <Navigator root={<SignUpPage />} />
        <MessageHost />
      </ThemeProvider>
    </BlocProvider>,
  );
}

/**
 * The defaults satisfy every check of the form, so a tap afterwards goes on to create the account.
 * Each field gets its whole value in one change event.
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
/**
 * Retries until the text appears and rejects if it does not, so awaiting it is an assertion in
 * itself.
 */
const snack = (text: string) => screen.findByText(text);

beforeEach(() => {
  memory = createMemoryCloud();
  failRecordWrite = false;
  creations = 0;
  releaseCreation = null;
  // Comes after the new memory cloud is in place; called earlier, it would wrap the store of the
  // previous test.
  setCloud(testCloud());
  setPreferenceBackend(memoryBackend());
  setConnectivityOverride('wifi');
});
// The override is module-wide, so it is lifted to keep it from reaching other tests.
afterEach(() => setConnectivityOverride(null));

describe('SignUpPage', () => {
  // Covers the failing record chain: the page has to discard the account, close the dialog and
  // become usable again.
  it('a record that cannot be written takes the new account away again and says why', async () => {
    failRecordWrite = true;
    await open();
    fill();
    signUp();
    await snack('Missing or insufficient permissions');
    await screen.findByRole('button', { name: 'Sign Up' });
    expect(memory.auth.currentUser()).toBeNull();
    // Undefined rather than false: the key was never written, since the session is stored only
    // after the number is linked.
    expect(await preferences.getBool('signed in')).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same address can sign up again: no account was left behind.
    failRecordWrite = false;
    // The form still holds its values, so the second attempt uses the same address without filling
    // it in again.
    signUp();
    await screen.findByRole('dialog', { name: 'Enter SMS Code' });
  });

  it('ignores taps while an attempt runs: one account, one SMS', async () => {
    // The function does nothing; being non-null is what makes the creation wait.
    releaseCreation = () => {};
    await open();
    fill();
    signUp();
    await waitFor(() => expect(creations).toBe(1));
    // The button shows its spinner meanwhile; taps on it do nothing.
    const spinning = (await screen.findByRole('progressbar', { name: 'Please wait' })).closest('button')!;
    fireEvent.click(spinning);
    fireEvent.click(spinning);
    // By now the variable holds the resolver of the suspended call, so this lets the creation
    // continue. Running it inside act flushes the updates that follow.
    await act(async () => releaseCreation!());
    await screen.findByRole('dialog', { name: 'Enter SMS Code' });
    expect(creations).toBe(1);
    expect(memory.auth.sentCodes).toHaveLength(1);
  });

  // Here no code is typed: the confirmation comes through the completed callback. The session flag
  // is awaited first because it is the last thing stored.
  it('a number the device confirms by itself is linked, and only then is the session stored', async () => {
    memory.auth.phoneOutcome = 'auto-verify';
    await open();
    fill();
    signUp();
    await waitFor(async () => expect(await preferences.getBool('signed in')).toBe(true));
    const me = memory.auth.currentUser()!;
    // The account carries the number with its country prefix, "+919123456780", while the record
    // keeps the ten digits as typed, "9123456780".
    expect(me.phoneNumber).toBe('+919123456780');
    expect(memory.db.peek(`users/${me.uid}`)).toMatchObject({ phone: '9123456780', phoneUser: true });
    // A second later the introduction takes the screen.
    await screen.findByTestId('intro-slides', undefined, { timeout: 3000 });
  });

  // The failure arrives through the verification's failed callback, after the account has been
  // made, so the page has to remove it.
  it('a failed SMS verification shows its code and leaves no account', async () => {
    memory.auth.phoneOutcome = 'fail';
    await open();
    fill();
    signUp();
    await snack('ERROR_QUOTA_EXCEEDED');
    await screen.findByRole('button', { name: 'Sign Up' });
    expect(memory.auth.currentUser()).toBeNull();
  });
});
