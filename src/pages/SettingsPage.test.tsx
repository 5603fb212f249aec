import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInBloc } from '../blocs/SignInBloc';
import { MyApp } from '../main';
import { languageCatalogDoc } from '../models/LanguageCatalog';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride } from '../platform/device/connectivity';
import {
  memoryBackend,
  setPreferenceBackend,
  type PreferenceBackend,
  type PrefValue,
} from '../platform/device/preferences';
import { readBloc, RestartWidget } from '../platform/state';
import { category, failOn, userRecord } from '../test/fixtures';
import { resetPushInstallation } from '../data/push';
import { LANGUAGE_SAVE_FAILED, NOTIFY_SAVE_FAILED } from './SettingsPage';

afterEach(() => {
  vi.restoreAllMocks();
  setConnectivityOverride(null);
  resetPushInstallation();
});

const SIGNED_IN = { 'signed in': true, uid: 'u1', name: 'Asha', email: 'asha@example.org' };

/** The whole app, signed in as u1, over a memory cloud with an English and a Hindi category. */
function startApp(
  prefs: Record<string, PrefValue> = {},
  catalog: string[] | null = ['English', 'Hindi'],
  over: (store: PreferenceBackend) => PreferenceBackend = (store) => store,
) {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  const store = memoryBackend({ ...SIGNED_IN, ...prefs });
  setPreferenceBackend(over(store));
  setConnectivityOverride('wifi');
  cloud.db.seed('users', [userRecord({ uid: 'u1', name: 'Asha' })]);
  cloud.db.seed('categories', [
    category({ title: 'Sports', number: 1 }),
    category({ title: 'खेल', language: 'Hindi', number: 1 }),
    category({ title: 'விளையாட்டு', language: 'Tamil', number: 1 }),
  ]);
  if (catalog) cloud.db.seed('language', [{ id: 'languages', ...languageCatalogDoc(catalog) }]);
  cloud.auth.signInAs({ uid: 'u1', email: 'asha@example.org' });
  render(
    <RestartWidget>
      <MyApp />
    </RestartWidget>,
  );
  return { cloud, store };
}

// The home screen shows its settings icon once the categories are in, and a screen opened the first time
// loads its code; on a busy machine either takes a while.
const SLOW = { timeout: 5000 };

async function openSettings() {
  await userEvent.click(await screen.findByRole('button', { name: 'settings' }, SLOW));
  await screen.findByText('App Settings', {}, SLOW);
}

const languageBox = () => screen.getByRole('combobox', { name: /^Language/ });

describe('SettingsPage', () => {
  it.each([
    ['nothing stored', {}, ['English', 'Hindi'], true, 'English'],
    ['the bell switched off', { notify: false }, ['English', 'Hindi'], false, 'English'],
    ['a language the list does not hold', { lang: 'Tamil' }, ['English', 'Hindi'], true, ''],
    ['Hindi chosen', { lang: 'Hindi' }, ['English', 'Hindi'], true, 'Hindi'],
  ] satisfies [string, Record<string, PrefValue>, string[], boolean, string][])(
    'with %s shows the switch and the drop-down as stored',
    async (_case, prefs, catalog, on, shown) => {
      startApp(prefs, catalog);
      await openSettings();
      const sw = screen.getByRole('switch', { name: 'Notifications' });
      await waitFor(() => expect((sw as HTMLInputElement).checked).toBe(on));
      await waitFor(() => expect(languageBox().getAttribute('aria-disabled')).toBeNull());
      expect(languageBox().textContent?.replace(/\u200b/g, '')).toBe(shown);
    },
  );

  it('an unreadable language list leaves the drop-down inactive and the rest working', async () => {
    const { cloud } = startApp({}, null);
    failOn(cloud.db, 'get', 'language/');
    await openSettings();
    expect(languageBox().getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(screen.getByText('About VrinNews'));
    expect(await screen.findByText('Privacy Policy')).toBeTruthy();
  });

  it('turning the bell off stores it before the restart, and the new home shows no bell', async () => {
    const { store } = startApp();
    await screen.findByRole('button', { name: 'notifications' });
    await openSettings();
    const before = readBloc(SignInBloc);
    await userEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    await screen.findByTestId('home-page');
    expect(store.stored.get('notify')).toBe('false');
    expect(before.disposed).toBe(true);
    expect(screen.queryByText('App Settings')).toBeNull();
    await screen.findByRole('tab', { name: 'Sports' });
    expect(screen.queryByRole('button', { name: 'notifications' })).toBeNull();

    await openSettings();
    await userEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    expect(await screen.findByRole('button', { name: 'notifications' })).toBeTruthy();
    expect(store.stored.get('notify')).toBe('true');
  });

  it('choosing a language restarts into its categories', async () => {
    const { store } = startApp();
    await openSettings();
    await waitFor(() => expect(languageBox().getAttribute('aria-disabled')).toBeNull());
    await userEvent.click(languageBox());
    await userEvent.click(within(screen.getByRole('listbox')).getByText('Hindi'));
    expect(await screen.findByRole('tab', { name: 'खेल' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Sports' })).toBeNull();
    expect(store.stored.get('lang')).toBe('"Hindi"');
  });

  it('picking the language already shown stores it again and restarts', async () => {
    const written: string[] = [];
    startApp({ lang: 'Hindi' }, ['English', 'Hindi'], (store) => ({
      ...store,
      set: (k, v) => (written.push(`${k}=${v}`), store.set(k, v)),
    }));
    await openSettings();
    await waitFor(() => expect(languageBox().textContent).toBe('Hindi'));
    const before = readBloc(SignInBloc);
    await userEvent.click(languageBox());
    await userEvent.click(within(screen.getByRole('listbox')).getByText('Hindi'));
    await waitFor(() => expect(before.disposed).toBe(true));
    expect(written).toContain('lang="Hindi"');
    expect(await screen.findByRole('tab', { name: 'खेल' }, SLOW)).toBeTruthy();
    expect(screen.queryByText('App Settings')).toBeNull();
  });

  const showsOn = () => (screen.getByRole('switch', { name: 'Notifications' }) as HTMLInputElement).checked;
  const shownLanguage = () => languageBox().textContent?.replace(/\u200b/g, '');
  it.each([
    [
      'the bell switch',
      'notify',
      NOTIFY_SAVE_FAILED,
      () => userEvent.click(screen.getByRole('switch', { name: 'Notifications' })),
      () => expect(showsOn()).toBe(true),
      'false',
    ],
    [
      'the language',
      'lang',
      LANGUAGE_SAVE_FAILED,
      async () => {
        await userEvent.click(languageBox());
        await userEvent.click(within(screen.getByRole('listbox')).getByText('Hindi'));
      },
      () => expect(shownLanguage()).toBe('English'),
      '"Hindi"',
    ],
  ] satisfies [string, string, string, () => Promise<void>, () => void, string][])(
    'a refused store of %s says so, shows the stored value and takes the next change',
    async (_case, key, message, change, showsStored, raw) => {
      const refuse = { on: true };
      const { store } = startApp({}, ['English', 'Hindi'], (s) => ({
        ...s,
        set: async (k, v) => {
          if (refuse.on && k === key) throw new Error('storage is full');
          return s.set(k, v);
        },
      }));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await openSettings();
      await waitFor(() => expect(shownLanguage()).toBe('English'));
      const before = readBloc(SignInBloc);
      await change();
      expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(showsStored);
      expect(store.stored.has(key)).toBe(false);
      expect(before.disposed).toBe(false);
      expect(screen.getByText('App Settings')).toBeTruthy();
      expect(console.warn).toHaveBeenCalledWith(`storing "${key}" failed:`, expect.any(Error));

      refuse.on = false;
      await change();
      await waitFor(() => expect(before.disposed).toBe(true));
      expect(store.stored.get(key)).toBe(raw);
      await screen.findByTestId('home-page', {}, SLOW);
    },
  );

  it('"No" on the log-out question keeps everything', async () => {
    const { cloud, store } = startApp();
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await userEvent.click(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Do you really want to Logout?')).toBeNull());
    expect(screen.getByText('App Settings')).toBeTruthy();
    expect(cloud.auth.currentUser()?.uid).toBe('u1');
    expect(store.stored.get('uid')).toBe('"u1"');
  });

  type Fault = (c: MemoryCloud) => void;
  it.each([
    ['every sign-out works', () => {}],
    ['the authentication service cannot be reached', (c) => void (c.auth.failNextSignOut = true)],
    ['the Google sign-out fails', (c) => void c.auth.failProviderSignOut.add('google')],
    ['the Facebook log-out fails', (c) => void c.auth.failProviderSignOut.add('facebook')],
  ] satisfies [string, Fault][])(
    'log-out ends signed out on a fresh welcome screen when %s',
    async (_case, fault) => {
      const { cloud, store } = startApp({ THEMESTATUS: true, 'saved length': 3 });
      fault(cloud);
      await openSettings();
      const before = readBloc(SignInBloc);
      await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
      expect(await screen.findByText('Logout?')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
      expect(await screen.findByText('Sign In to continue', {}, SLOW)).toBeTruthy();
      expect(screen.queryByText('App Settings')).toBeNull();
      expect(screen.queryByTestId('home-page')).toBeNull();
      expect(cloud.auth.currentUser()).toBeNull();
      expect(cloud.auth.providerSignOuts).toEqual(['google', 'facebook']);
      // Only the light look the restarted root reads back is stored again.
      expect(Object.fromEntries(store.stored)).toEqual(
        store.stored.has('THEMESTATUS') ? { THEMESTATUS: 'false' } : {},
      );
      // Every state object of the signed-out account is gone.
      expect(before.disposed).toBe(true);
      expect(readBloc(SignInBloc).isSignedIn).toBe(false);
      await act(async () => {});
      expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('light');
    },
  );

  it.each([
    ['Privacy Policy', 'PRIVACY POLICY', 'Effective date: 2020-08-10', 21],
    ['Terms and conditions', 'TERMS AND CONDITIONS', 'Last updated: 2020-08-10', 22],
  ] satisfies [string, string, string, number][])(
    '"%s" opens its text: title, date, numbered sections to "Contact Us", back to the open About',
    async (row, title, date, sections) => {
      startApp();
      await openSettings();
      await userEvent.click(screen.getByText('About VrinNews'));
      await userEvent.click(await screen.findByText(row));
      expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
      expect(screen.getByText(date)).toBeTruthy();
      const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent ?? '');
      expect(headings.map((h) => Number(h.split('.')[0]))).toEqual(
        Array.from({ length: sections }, (_, i) => i + 1),
      );
      expect(headings.at(-1)).toBe(`${sections}. Contact Us`);
      // The operator's contact address closes the text.
      expect(screen.getByTestId('legal-text').textContent).toMatch(/support@vrinnews\.example\.com\.?$/);
      await userEvent.click(screen.getByRole('button', { name: 'back' }));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      expect(screen.getByText(row)).toBeTruthy();
    },
  );
});
