import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCloud, CloudError, type Cloud, type ProviderId } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride } from '../platform/device/connectivity';
import {
  memoryBackend,
  preferences,
  setPreferenceBackend as setPreferenceBackend,
} from '../platform/device/preferences';
import { nav } from '../platform/nav';
import { USER_RECORD_KEY_ORDER } from '../test/fixtures';
import { cloudWith } from '../test/heldSteps';
import { renderSignIn } from '../test/testApp';
import { FACEBOOK_FAILED_TOAST, GOOGLE_FAILED_TOAST, OFFLINE_TOAST, WelcomePage } from './WelcomePage';

const account = {
  uid: 'g-1',
  email: 'asha@example.com',
  displayName: 'Asha Rao',
  photoURL: 'https://pic/asha.png',
};

let memory: MemoryCloud;
/** Provider sign-ins wait here until the test releases them, when gated. */
let gate: Promise<void> | null;
let release: () => void;
let providerCalls: ProviderId[];
let failUserWrites: boolean;

// The memory cloud, with a provider sign-in that can be held open and user-record writes that can fail.
function testCloud(): Cloud {
  const { auth, db } = memory;
  return cloudWith(memory, {
    auth: {
      signInWithProvider: async (p) => {
        providerCalls.push(p);
        if (gate) await gate;
        return auth.signInWithProvider(p);
      },
    },
    db: {
      set: async (p, data) => {
        if (failUserWrites && p.startsWith('users/')) throw new CloudError('permission-denied');
        return db.set(p, data);
      },
    },
  });
}

const open = (dark = false) => renderSignIn(<WelcomePage />, dark);

const bar = (p: 'google' | 'facebook') => screen.getByTestId(`${p}-button`);
const content = (p: 'google' | 'facebook') => screen.getAllByTestId(`${p}-content`)[0];
const tap = (p: 'google' | 'facebook') => fireEvent.click(content(p));
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/** Whether the cross-fade shows the spinner (the hidden layer is aria-hidden). */
const spinning = (p: 'google' | 'facebook') => {
  const s = bar(p).querySelector('[aria-label="Signing in"]');
  return s !== null && s.closest('[aria-hidden="true"]') === null;
};

beforeEach(() => {
  memory = createMemoryCloud();
  gate = null;
  providerCalls = [];
  failUserWrites = false;
  setCloud(testCloud());
  setPreferenceBackend(memoryBackend());
  setConnectivityOverride('wifi');
});
afterEach(() => setConnectivityOverride(null));

describe('WelcomePage layout', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('is white with a black "Vrin" in the %s theme', async (_name, dark) => {
    await open(dark);
    const title = screen.getByRole('heading', { level: 1 });
    expect(getComputedStyle(screen.getByText('Vrin')).color).toMatch(/^(#000000|rgb\(0, 0, 0\))$/i);
    expect(getComputedStyle(screen.getByTestId('welcome-page')).backgroundColor).toMatch(
      /^(#ffffff|rgb\(255, 255, 255\))$/i,
    );
    expect(title.textContent).toBe('Welcome to VrinNews');
  });

  it('shows the title, the prompt and the four ways in with their exact labels', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Welcome to VrinNews');
    expect(screen.getByText('Sign In to continue')).toBeTruthy();
    expect(screen.getByTestId('phone-content').textContent).toBe(' Sign In with Phone');
    expect(content('google').textContent).toBe(' Sign In with Google');
    expect(content('facebook').textContent).toBe(' Sign In with Facebook');
    expect(screen.getByText("Don't have social accounts?", { exact: false }).textContent).toBe(
      "Don't have social accounts? ",
    );
    expect(screen.getByRole('button', { name: /Continue with Email/ }).textContent).toBe(
      'Continue with Email  >>',
    );
    expect(bar('google').dataset.padding).toBe('20');
    expect(bar('facebook').dataset.padding).toBe('10');
  });

  it.each([
    ['phone button', () => fireEvent.click(screen.getByTestId('phone-content')), 'Sign In'],
    [
      'e-mail link',
      () => fireEvent.click(screen.getByRole('button', { name: /Continue with Email/ })),
      'Sign Up',
    ],
  ])('the %s opens its screen on top, and back returns', async (_n, press, title) => {
    await open();
    press();
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(nav.depth).toBe(2);
    act(() => nav.back());
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});

describe('WelcomePage social sign-in', () => {
  it.each(['google', 'facebook'] as const)('offline, %s shows the connection toast only', async (p) => {
    setConnectivityOverride('none');
    await open();
    tap(p);
    await waitFor(() => expect(toast()).toBe(OFFLINE_TOAST));
    expect(providerCalls).toEqual([]);
    expect([bar('google').dataset.padding, bar('facebook').dataset.padding]).toEqual(['20', '10']);
    expect(spinning(p)).toBe(false);
  });

  it.each([
    ['google', 'cancel', GOOGLE_FAILED_TOAST, ' Sign In with Google', '20'],
    ['google', 'fail', GOOGLE_FAILED_TOAST, ' Sign In with Google', '20'],
    ['facebook', 'cancel', FACEBOOK_FAILED_TOAST, ' Sign In with Facebook', '10'],
    ['facebook', 'fail', FACEBOOK_FAILED_TOAST, ' Sign In with Facebook', '10'],
  ] as const)(
    '%s %s: failure toast, the button idle again and usable',
    async (p, kind, message, label, pad) => {
      memory.auth.providerOutcomes[p] = kind === 'cancel' ? { kind } : { kind, code: 'auth/internal-error' };
      await open();
      tap(p);
      await waitFor(() => expect(toast()).toBe(message));
      await waitFor(() => expect(spinning(p)).toBe(false));
      expect(content(p).textContent).toBe(label);
      expect(bar(p).dataset.padding).toBe(pad);
      expect(await memory.db.query('users', {})).toEqual([]);
      // A second try runs the flow again.
      tap(p);
      await waitFor(() => expect(providerCalls).toEqual([p, p]));
    },
  );

  it('a new Google account: record with every key in order, profile stored, Completed, then the introduction', async () => {
    memory.auth.providerOutcomes.google = { kind: 'success', user: account };
    const signIn = await open();
    tap('google');
    await waitFor(() => expect(content('google').textContent).toBe(' Completed'));
    const record = await memory.db.get('users/g-1');
    expect(Object.keys(record ?? {})).toEqual(USER_RECORD_KEY_ORDER);
    expect(record).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      uid: 'g-1',
      isPrivate: false,
    });
    expect(await preferences.getString('uid')).toBe('g-1');
    expect(await preferences.getString('dob')).toBe('2000-01-01');
    expect(await preferences.getBool('signed in')).toBe(true);
    // The session stays the account whose record and profile the app uses.
    expect(memory.auth.currentUser()?.uid).toBe('g-1');
    expect(signIn.isSignedIn).toBe(false);
    // Still the welcome screen during the completed second, then the introduction in its place.
    expect(screen.queryByText('Explore Latest News')).toBeNull();
    expect(await screen.findByText('Explore Latest News', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('google-button')).toBeNull();
    expect(nav.depth).toBe(1);
  });

  it('a returning Facebook account keeps its record and gets the stored profile from it', async () => {
    const stored = {
      name: 'Asha (edited)',
      email: 'asha@example.com',
      uid: 'g-1',
      'image url': 'https://pic/new.png',
      timestamp: '20240101120000',
      bio: 'Reader',
      dob: '1990-05-04',
      gender: 'Female',
      'loved items': ['x'],
      'disliked items': [],
      'loved posts': [],
      'disliked posts': [],
      'bookmarked items': [],
      followers_list: [],
      following_list: [],
      isPrivate: true,
    };
    await memory.db.set('users/g-1', stored);
    memory.auth.providerOutcomes.facebook = { kind: 'success', user: account };
    await open();
    tap('facebook');
    await waitFor(() => expect(content('facebook').textContent).toBe(' Completed'));
    expect(await memory.db.get('users/g-1')).toEqual(stored);
    expect(await preferences.getString('name')).toBe('Asha (edited)');
    expect(await preferences.getString('bio')).toBe('Reader');
    expect(await preferences.getString('dob')).toBe('1990-05-04');
    expect(await preferences.getString('gender')).toBe('Female');
    expect(memory.auth.currentUser()?.uid).toBe('g-1');
  });

  it.each([
    ['google', GOOGLE_FAILED_TOAST, ' Sign In with Google'],
    ['facebook', FACEBOOK_FAILED_TOAST, ' Sign In with Facebook'],
  ] as const)(
    '%s: a step of the chain that throws returns the button to idle with the toast',
    async (p, msg, label) => {
      memory.auth.providerOutcomes[p] = { kind: 'success', user: account };
      failUserWrites = true;
      await open();
      tap(p);
      await waitFor(() => expect(toast()).toBe(msg));
      await waitFor(() => expect(spinning(p)).toBe(false));
      expect(content(p).textContent).toBe(label);
      expect(await preferences.getBool('signed in')).toBeUndefined();
    },
  );

  it('taps on either button are ignored while a sign-in runs and once it has completed', async () => {
    memory.auth.providerOutcomes.google = { kind: 'success', user: account };
    memory.auth.providerOutcomes.facebook = { kind: 'success', user: { ...account, uid: 'f-9' } };
    gate = new Promise((r) => (release = r));
    await open();
    tap('google');
    await waitFor(() => expect(spinning('google')).toBe(true));
    expect(bar('google').dataset.padding).toBe('10');
    tap('google');
    tap('facebook');
    expect(spinning('facebook')).toBe(false);
    release();
    await waitFor(() => expect(content('google').textContent).toBe(' Completed'));
    tap('google');
    tap('facebook');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(providerCalls).toEqual(['google']);
    expect((await memory.db.query('users', {})).map((u) => u.id)).toEqual(['g-1']);
    expect(bar('google').dataset.padding).toBe('20');
  });
});
