import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { setCloud, type Cloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import { Navigator, nav } from '../platform/nav';
import { BlocProvider, BlocRegistry } from '../platform/state';
import { userRecord } from '../test/fixtures';
import { MessageHost } from '../utils/messages';
import { Styles } from '../utils/Styles';
import '../pages/routes';
import { SignInPage } from './SignInPage';

type Step = 'password check' | 'record read';

let memory: MemoryCloud;
/** A step that waits, once reached, until the test lets it go. */
let hold: { step: Step; reached: boolean; release: () => void } | null;

async function held(step: Step): Promise<void> {
  if (hold?.step !== step) return;
  const h = hold;
  await new Promise<void>((r) => {
    h.release = r;
    h.reached = true;
  });
}

// The memory cloud, with the password check and the record read able to be held open.
function testCloud(): Cloud {
  const auth = memory.auth;
  const db = memory.db;
  const passThrough = <T extends object>(target: T, prop: string | symbol, receiver: unknown) => {
    const v: unknown = Reflect.get(target, prop, receiver);
    return typeof v === 'function' ? v.bind(target) : v;
  };
  return {
    ...memory,
    auth: new Proxy(auth, {
      get: (target, prop, receiver) =>
        prop === 'signInWithEmail'
          ? async (e: string, p: string) => {
              await held('password check');
              return auth.signInWithEmail(e, p);
            }
          : passThrough(target, prop, receiver),
    }),
    db: new Proxy(db, {
      get: (target, prop, receiver) =>
        prop === 'get'
          ? async (p: string) => {
              if (p.startsWith('users/')) await held('record read');
              return db.get(p);
            }
          : passThrough(target, prop, receiver),
    }),
  };
}

async function open() {
  const signIn = new SignInBloc();
  const internet = new InternetBloc();
  await act(async () => {});
  render(
    <BlocProvider registry={new BlocRegistry([signIn, internet])}>
      <ThemeProvider theme={Styles.themeData(false)}>
        <Navigator root={<p>Welcome</p>} />
        <MessageHost />
      </ThemeProvider>
    </BlocProvider>,
  );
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
  memory.db.seed('users', [userRecord({ uid: 'meera', name: 'Meera' })]);
  hold = null;
  setCloud(testCloud());
  setPreferenceBackend(memoryBackend());
  setConnectivityOverride('wifi');
});
afterEach(() => setConnectivityOverride(null));

describe('SignInPage', () => {
  it('a completed sign-in stores the profile and the session, then gives way to the introduction', async () => {
    await open();
    signIn();
    await screen.findByRole('button', { name: 'Sign In Successful!' });
    expect(await preferences.getBool('signed in')).toBe(true);
    expect(await preferences.getString('name')).toBe('Meera');
    await screen.findByTestId('intro-slides', undefined, { timeout: 3000 });
  });

  // The flag belongs to the journey that reaches the introduction: a screen
  // left mid-request stores none, so the next start shows the welcome screen.
  it.each([
    ['the password is checked', 'password check', 'the back key'],
    ['the password is checked', 'password check', 'the back arrow'],
    ['the record is read', 'record read', 'the back key'],
  ] as const)('left while %s (%s), by %s: no session is stored', async (_w, step, exit) => {
    hold = { step, reached: false, release: () => {} };
    const sessions: (string | null)[] = [];
    memory.auth.onAuthStateChanged((u) => sessions.push(u?.uid ?? null));
    await open();
    signIn();
    await waitFor(() => expect(hold!.reached).toBe(true));
    act(() => {
      if (exit === 'the back key') nav.back();
      else fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Sign In' })).toBeNull());
    await act(async () => hold!.release());

    // Signed in by the request, the account is signed out again.
    await waitFor(() => expect(sessions.slice(-2)).toEqual(['meera', null]));
    expect(await preferences.getBool('signed in')).toBeUndefined();
    expect(screen.queryByTestId('intro-slides')).toBeNull();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
