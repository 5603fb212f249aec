/*
 * Drives the intro page inside a working Navigator and bloc registry, with an in-memory cloud and
 * preference backend behind them. The open function rebuilds all of this before each test, so the
 * shared signIn and notified variables belong to the page on screen. The tests act through
 * accessible roles and labels, then check what is shown, what was stored and how often the bloc
 * notified.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SignInBloc } from '../blocs/SignInBloc';
import { languageCatalogDoc } from '../models/LanguageCatalog';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import {
  memoryBackend,
  preferences,
  setPreferenceBackend as setPreferenceBackend,
} from '../platform/device/preferences';
import { Navigator, nav } from '../platform/nav';
import { BlocProvider, BlocRegistry } from '../platform/state';
import { Styles } from '../utils/Styles';
import { IntroPage } from './IntroPage';

let signIn: SignInBloc;
/**
 * Listener calls counted from just before the page is rendered, so the bloc's start-up does not
 * add to it.
 */
let notified: number;

/**
 * The cloud and the preference backend must be in place before the bloc is built, because its
 * constructor already reads the stored flag. The catalog holds one language, so the picker that
 * follows the intro has something to load.
 */
async function open() {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  await cloud.db.set('language/languages', languageCatalogDoc(['English']));
  setPreferenceBackend(memoryBackend());
  signIn = new SignInBloc();
  // Let the constructor's own read of the stored flag finish first.
  await act(async () => {});
  notified = 0;
  signIn.addListener(() => notified++);
  render(
    <BlocProvider registry={new BlocRegistry([signIn])}>
      <ThemeProvider theme={Styles.themeData(false)}>
        <Navigator root={<IntroPage />} />
      </ThemeProvider>
    </BlocProvider>,
  );
}

/**
 * Finds the dot carrying aria-current. getByRole throws on no match or on several, so this also
 * checks that exactly one dot is current.
 */
const current = () => screen.getByRole('button', { current: true }).getAttribute('aria-label');
/**
 * Gives null for a button that is mounted but hidden, since role queries pass over inaccessible
 * elements.
 */
const skip = () => screen.queryByRole('button', { name: 'Skip' });

describe('IntroPage', () => {
  beforeEach(open);

  it('shows the three slides in order, the first one current', () => {
    // Slides other than the current one are aria-hidden, so without the hidden option only the
    // first heading would be found.
    const titles = screen.getAllByRole('heading', { level: 2, hidden: true }).map((h) => h.textContent);
    expect(titles).toEqual(['Explore Latest News', 'Get Notified First', 'Save Articles']);
    expect(current()).toBe('Slide 1');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('"Skip" on the first slide stores the signed-in flag and puts the language picker in its place', async () => {
    fireEvent.click(skip()!);
    expect(await screen.findByText('Choose Language')).toBeTruthy();
    expect(screen.queryByText('Explore Latest News')).toBeNull();
    // A depth of one shows that the picker replaced the intro; a push would have left the slides
    // underneath.
    expect(nav.depth).toBe(1);
    await waitFor(async () => expect(await preferences.getBool('signed in')).toBe(true));
    expect(notified).toBe(1);
    // Finishing the intro writes the flag and notifies once, yet the bloc's own isSignedIn stays
    // false.
    expect(signIn.isSignedIn).toBe(false);
  });

  it('the third dot moves to the last slide: "Done" on the right, nothing on the left; "Done" finishes', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Slide 3' }));
    await waitFor(() => expect(current()).toBe('Slide 3'));
    expect(skip()).toBeNull(); // hidden from the accessibility tree as well as from sight
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Choose Language')).toBeTruthy();
    await waitFor(async () => expect(await preferences.getBool('signed in')).toBe(true));
  });

  it('the arrow steps one slide at a time and ignores taps while a move runs', async () => {
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.click(next);
    // This click lands while the first move is still running and has to be dropped, or the page
    // could go on to slide 3.
    fireEvent.click(next);
    await waitFor(() => expect(current()).toBe('Slide 2'));
    // Waits longer than a move of about 350 ms, so a second step would have shown by now.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(current()).toBe('Slide 2');
  });
});
