/*
 * Drives the sign-in screen against an in-memory cloud, memory-backed preferences and a forced
 * wifi connection. A wrapper around the cloud can stop a request at a named step, which lets a
 * test leave the screen at exactly that moment and then let the request finish. The outcome is
 * read from the preferences, the reported auth states and the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCloud, type Cloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import { nav } from '../platform/nav';
import { userRecord } from '../test/fixtures';
import { StepHold, cloudWith } from '../test/heldSteps';
import { renderSignIn } from '../test/testApp';
import '../pages/routes';
import { SignInPage } from './SignInPage';

let memory: MemoryCloud;
const steps = new StepHold<'password check' | 'record read'>();

// The memory cloud, with the password check and the record read able to be held open.
function testCloud(): Cloud {
  // Taken from the memory cloud itself, so the overrides below pass their calls on to it. `memory`
  // must therefore be assigned before this function runs.
  const { auth, db } = memory;
  return cloudWith(memory, {
    auth: {
      signInWithEmail: async (e, p) => {
        // The stop comes before the real call, so the account is not signed in yet while this step
        // is held; that happens only after the release.
        await steps.at('password check');
        return auth.signInWithEmail(e, p);
      },
    },
    db: {
      get: async (p) => {
        // Reads outside the users collection pass without touching the step.
        if (p.startsWith('users/')) await steps.at('record read');
        return db.get(p);
      },
    },
  });
}

/**
 * The welcome screen lies underneath, so that going back has somewhere to land.
 */
async function open() {
  await renderSignIn(<p>Welcome</p>);
  act(() => nav.push(<SignInPage />));
}

function signIn() {
  fireEvent.change(screen.getByPlaceholderText('Enter email'), { target: { value: 'meera@example.com' } });
  fireEvent.change(screen.getByPlaceholderText('Enter Password'), { target: { value: 'Secret#12' } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
}

beforeEach(() => {
  memory = createMemoryCloud();
  memory.auth.addAccount('meera@example.com', 'Secret#12', { uid: 'meera' });
  // The record carries the uid of the account above, because the page looks up the profile by the
  // uid it signed in with.
  memory.db.seed('users', [userRecord({ uid: 'meera', name: 'Meera' })]);
  steps.clear();
  setCloud(testCloud());
  setPreferenceBackend(memoryBackend());
  setConnectivityOverride('wifi');
});
afterEach(() => setConnectivityOverride(null));

describe('SignInPage', () => {
  it('a completed sign-in stores the profile and the session, then gives way to the introduction', async () => {
    await open();
    signIn();
    // The label changes only after the session flag has been written, so the preferences can be
    // checked straight away.
    await screen.findByRole('button', { name: 'Sign In Successful!' });
    expect(await preferences.getBool('signed in')).toBe(true);
    expect(await preferences.getString('name')).toBe('Meera');
    // The introduction comes about a second after success, which is too close to the default
    // one-second wait of findBy.
    await screen.findByTestId('intro-slides', undefined, { timeout: 3000 });
  });

  // The flag belongs to the journey that reaches the introduction: a screen
  // left mid-request stores none, so the next start shows the welcome screen.
  it.each([
    ['the password is checked', 'password check', 'the back key'],
    ['the password is checked', 'password check', 'the back arrow'],
    ['the record is read', 'record read', 'the back key'],
  ] as const)('left while %s (%s), by %s: no session is stored', async (_w, step, exit) => {
    steps.hold(step);
    const sessions: (string | null)[] = [];
    // Subscribed before the sign-in so that both changes are recorded. Only the last two entries
    // are compared later, so an earlier report, such as an initial null, does not matter.
    memory.auth.onAuthStateChanged((u) => sessions.push(u?.uid ?? null));
    await open();
    signIn();
    await waitFor(() => expect(steps.reached).toBe(true));
    act(() => {
      if (exit === 'the back key') nav.back();
      else fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    // The exit may still show the screen for a moment. The step is released once its heading is
    // gone, so the request ends with nobody there to receive it.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Sign In' })).toBeNull());
    await act(async () => steps.release());

    // Signed in by the request, the account is signed out again.
    await waitFor(() => expect(sessions.slice(-2)).toEqual(['meera', null]));
    // Undefined, not false: the flag was never written.
    expect(await preferences.getBool('signed in')).toBeUndefined();
    expect(screen.queryByTestId('intro-slides')).toBeNull();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
