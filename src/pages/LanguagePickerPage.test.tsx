/*
 * Checks the language picker from reading the catalog to storing the choice and restarting. The
 * page is rendered below a RestartWidget, so a restart mounts Root again and raises rootMounts,
 * which is how the tests tell a restart from a page that stayed. Cloud, store and counter are
 * renewed before each test; a test then calls open with the catalog it needs and works through
 * tile and tapContinue.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { languageCatalogDoc } from '../models/LanguageCatalog';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import {
  memoryBackend,
  preferences,
  setPreferenceBackend as setPreferenceBackend,
} from '../platform/device/preferences';
import { Navigator } from '../platform/nav';
import { RestartWidget } from '../platform/state';
import { MessageHost } from '../utils/messages';
import { Styles } from '../utils/Styles';
import { LanguagePickerPage } from './LanguagePickerPage';

let cloud: MemoryCloud;
/**
 * Kept beside the preferences API so that a test can look at the raw text that was written.
 */
let store: ReturnType<typeof memoryBackend>;
/**
 * One means the app has been mounted and not restarted; two means one restart.
 */
let rootMounts: number;

function Root() {
  // The empty dependency list makes this count mounts and not renders, so state changes in the
  // page leave it alone.
  useEffect(() => {
    rootMounts++;
  }, []);
  return (
    <ThemeProvider theme={Styles.themeData(false)}>
      <Navigator root={<LanguagePickerPage />} />
      <MessageHost />
    </ThemeProvider>
  );
}

/**
 * Null leaves the catalog document out, while an empty array writes a document with no names; the
 * page answers these two differently. The document has to be written before rendering, because the
 * page reads it on mounting.
 */
async function open(names: string[] | null) {
  if (names) await cloud.db.set('language/languages', languageCatalogDoc(names));
  render(
    <RestartWidget>
      <Root />
    </RestartWidget>,
  );
}

/**
 * Matches on the end of the accessible name, so tile('Hindi') also finds ' Hindi '. The name goes
 * into the pattern unescaped, so it must hold no characters special to regular expressions.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`${name.trim()}$`) });
/**
 * Texts of the chosen tiles. A chosen tile shows a check icon in place of its initial, so its text
 * is the bare name.
 */
const pressed = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .filter(Boolean);
const tapContinue = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

describe('LanguagePickerPage', () => {
  beforeEach(() => {
    cloud = createMemoryCloud();
    setCloud(cloud);
    store = memoryBackend();
    setPreferenceBackend(store);
    rootMounts = 0;
  });

  it('lists the catalog in order with the trimmed initial and the name as written', async () => {
    await open(['English', '  Hindi', 'Tamil']);
    await screen.findByText('Tamil');
    const items = within(screen.getByRole('list', { name: 'Languages' })).getAllByRole('listitem');
    // Text content joins the initial and the unchanged name: '  Hindi' gives the trimmed initial
    // 'H' followed by '  Hindi', spaces included.
    expect(items.map((i) => i.textContent)).toEqual(['EEnglish', 'H  Hindi', 'TTamil']);
    expect(screen.getByText('Choose Language')).toBeTruthy();
  });

  // Both cases end with no selection: one never makes a choice, the other undoes it with the
  // second tap.
  it.each([
    ['before any tap', [] as string[]],
    ['after tapping the same language twice', ['Hindi', 'Hindi']],
  ])('"Continue" %s shows the dialog and stays', async (_case, taps) => {
    await open(['English', 'Hindi']);
    await screen.findByText('Hindi');
    for (const t of taps) fireEvent.click(tile(t));
    expect(pressed()).toEqual([]);
    tapContinue();
    expect(await screen.findByText('Language not selected')).toBeTruthy();
    expect(screen.getByText('Please select the language of your choice.')).toBeTruthy();
    // Nothing was written and Root was mounted once, so the dialog path neither saves nor
    // restarts.
    expect(await preferences.getString('lang')).toBeUndefined();
    expect(rootMounts).toBe(1);
  });

  it('a second choice replaces the first; "Continue" stores it exactly and restarts the app', async () => {
    await open(['English', ' Hindi ']);
    await screen.findByText('English');
    fireEvent.click(tile('English'));
    fireEvent.click(tile('Hindi'));
    expect(pressed()).toEqual([' Hindi ']);
    // The unchosen tile shows its initial again.
    expect(tile('English').textContent).toBe('EEnglish');
    tapContinue();
    // The restart follows the finished write, so once the second mount is seen the value can be
    // read back.
    await waitFor(() => expect(rootMounts).toBe(2));
    expect(await preferences.getString('lang')).toBe(' Hindi ');
    // The backend holds JSON text, so the stored string has quotes around it and keeps both outer
    // spaces.
    expect(store.stored.get('lang')).toBe(JSON.stringify(' Hindi '));
  });

  it('an empty catalog shows the empty state, and "Continue" the dialog', async () => {
    await open([]);
    expect(await screen.findByAltText('No data')).toBeTruthy();
    tapContinue();
    expect(await screen.findByText('Language not selected')).toBeTruthy();
  });

  it('a missing catalog says so and reads again on "Try again"', async () => {
    await open(null);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The document appears only after the first read has failed, so the language can come up only
    // through a fresh read by the button.
    await act(() => cloud.db.set('language/languages', languageCatalogDoc(['English'])));
    fireEvent.click(retry);
    expect(await screen.findByText('English')).toBeTruthy();
  });

  it('the grid is two columns of 10:3 tiles', async () => {
    await open(['English']);
    await screen.findByText('English');
    const grid = screen.getByRole('list', { name: 'Languages' });
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('1fr 1fr');
    expect(getComputedStyle(within(grid).getByRole('listitem')).aspectRatio).toBe('10 / 3');
  });
});
