// From a signed-out start to the news: the welcome screen, Google and Facebook
// through the backend's account chooser, the introduction and the language picker.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_RECORD_KEY_ORDER } from '../../src/test/fixtures';
import { backendUser, freshReader as openReader, pref, userRecord as readRecord } from './account-helpers';
import { startApp, type App } from '../support/browser';

/**
 * The value is also part of the visible labels: "Google" gives the button "Sign In with Google"
 * and the chooser heading "Sign in with Google".
 */
type Provider = 'Google' | 'Facebook';

/**
 * One app serves the whole file. Tests are kept apart by their own browser context, which each
 * opens through `freshReader` and closes at its end.
 */
let app: App;

beforeAll(async () => {
  app = await startApp();
});
// The `?.` matters when the start itself failed: `app` is then still undefined, whatever its type
// says.
afterAll(async () => {
  await app?.close();
});

/**
 * These wrappers read `app` when they are called. Passing it on while the file loads would hand
 * over undefined, because `beforeAll` has not run yet.
 */
const freshReader = () => openReader(app);
const userRecord = (uid: string) => readRecord(app, uid);

const socialButton = (page: Page, p: Provider) => page.getByRole('button', { name: `Sign In with ${p}` });

/** Taps the provider's button and answers its chooser popup; the spinner shows meanwhile. */
async function signInThroughChooser(page: Page, p: Provider, answer: (popup: Page) => Promise<void>) {
  // The listener comes before the click so that a popup opening at once is not missed. The spinner
  // is checked before the answer, since answering may end the sign-in and remove it. The function
  // returns when the answer has been given, not when the sign-in is done, so callers go on to wait
  // for "Completed" or a toast.
  const popupOpened = page.waitForEvent('popup');
  await socialButton(page, p).click();
  const popup = await popupOpened;
  await popup.getByRole('heading', { name: `Sign in with ${p}` }).waitFor();
  await page.getByRole('progressbar', { name: 'Signing in' }).waitFor();
  await answer(popup);
}

/**
 * Like the two helpers after it, this returns a function that takes the popup, which is the form
 * `signInThroughChooser` wants for its answer.
 */
const addAccount = (name: string, email: string) => async (popup: Page) => {
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Add account' }).click();
};
/**
 * The name is matched as part of the button's label, so a button that also carries other text,
 * such as an e-mail address, is still found.
 */
const pickAccount = (name: string) => (popup: Page) => popup.getByRole('button', { name }).click();
const press = (label: string) => (popup: Page) =>
  popup.getByRole('button', { name: label, exact: true }).click();

/** Waits until the current dot's slide stands exactly in view. */
async function slidesAtRest(page: Page) {
  // Runs in the page until it yields true. A current dot labelled "Slide 2" leads to the element
  // labelled "2 of 3", whose left edge must lie less than 1 pixel from that of the viewport. With
  // no current dot the selector asks for " of 3", finds nothing, and the wait goes on. The slides
  // must already be on screen, because a missing viewport throws.
  await page.waitForFunction(() => {
    const viewport = document.querySelector('[data-testid="intro-slides"]')!.getBoundingClientRect();
    const dot = document.querySelector('button[aria-current="true"]')?.getAttribute('aria-label') ?? '';
    const slide = document.querySelector(`[aria-label="${dot.replace('Slide ', '')} of 3"]`);
    return slide !== null && Math.abs(slide.getBoundingClientRect().left - viewport.left) < 1;
  });
}

async function toast(page: Page, text: string) {
  await page.getByRole('status').filter({ hasText: text }).waitFor();
}

/**
 * Returns only when the dialog is hidden, so the caller's next tap reaches the language tiles and
 * not the layer above them.
 */
async function dismissDialog(page: Page, title: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(title).waitFor();
  await dialog.getByText('Please select the language of your choice.').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('sign-in journey', () => {
  it('a new Google account: Completed, three slides, a language, and the home screen in it', async () => {
    const page = await freshReader();
    await signInThroughChooser(page, 'Google', addAccount('Nila Journey', 'nila@journey.test'));
    await page.getByRole('button', { name: 'Completed' }).waitFor();
    // The completed form stays a moment before the introduction takes the screen.
    expect(await page.getByText('Explore Latest News').count()).toBe(0);

    await page.getByRole('heading', { name: 'Explore Latest News' }).waitFor();
    expect(await page.getByText('Sign In to continue').count()).toBe(0);
    // Starts the move to the second slide and does not wait for it, so that the tap below can land
    // while the slides are moving.
    await page.getByRole('button', { name: 'Next' }).click();
    // A tap that lands while the slides move leaves them at a whole slide (the
    // nearest one), with its dot current; then the arrow goes on from there.
    await page.getByTestId('intro-slides').click({ position: { x: 200, y: 300 } });
    await slidesAtRest(page);
    // The tap may have stopped the slides at the first or the second one. If the first heading is
    // still there, the arrow is pressed again, so both outcomes reach "Get Notified First". The
    // count is reliable only because the slides are already at rest.
    if ((await page.getByRole('heading', { name: 'Explore Latest News' }).count()) > 0)
      await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Get Notified First' }).waitFor();
    // The arrow does nothing while a move is still running.
    await slidesAtRest(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Save Articles' }).waitFor();
    // The last slide has no "Skip", and its button reads "Done" instead of "Next".
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByText('Choose Language').waitFor();
    // The sign-in is already recorded before a language is chosen.
    expect(await pref(page, 'signed in')).toBe(true);
    await page.getByRole('button', { name: 'Continue' }).click();
    await dismissDialog(page, 'Language not selected');
    // A second tap on the chosen tile clears the choice.
    const hindi = page.getByRole('button', { name: 'Hindi', exact: true });
    await hindi.click();
    expect(await hindi.getAttribute('aria-pressed')).toBe('true');
    await hindi.click();
    expect(await hindi.getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Continue' }).click();
    await dismissDialog(page, 'Language not selected');
    // English is tapped first and then Hindi: the later tap must replace the earlier one, which
    // the stored `lang` confirms below.
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await hindi.click();
    await page.getByRole('button', { name: 'Continue' }).click();

    // The restart loads everything again in Hindi and leaves the home screen alone.
    await page.getByText('खेल').first().waitFor();
    expect(await pref(page, 'lang')).toBe('Hindi');
    expect(await page.getByText('Choose Language').count()).toBe(0);
    expect(await page.getByText('Sign In to continue').count()).toBe(0);
    expect(await page.locator('[data-route]').count()).toBe(1);

    // The account was made during this test, so its uid is not known beforehand and is taken from
    // the stored preferences.
    const uid = (await pref(page, 'uid')) as string;
    expect(uid).toBeTruthy();
    const record = userRecord(uid);
    // Comparing arrays checks the order of the keys as well as their names. A missing record
    // becomes an empty list and fails as a plain mismatch instead of throwing.
    expect(Object.keys(record ?? {})).toEqual(USER_RECORD_KEY_ORDER);
    expect(record).toMatchObject({ name: 'Nila Journey', email: 'nila@journey.test', uid, isPrivate: false });
    expect(await pref(page, 'name')).toBe('Nila Journey');
    // The chooser was given only a name and an e-mail, so this date of birth is a default and not
    // something the reader entered.
    expect(await pref(page, 'dob')).toBe('2000-01-01');
    // The session is the account whose record and profile the app uses.
    expect(await backendUser(page)).toBe(uid);
    await page.context().close();
  });

  it('a returning Facebook account keeps its record and takes its stored profile from it', async () => {
    // The snapshot must be a real record: if it were null, the later comparison would also pass
    // for an account that has none.
    const before = userRecord('DemoUserRavi');
    expect(before).not.toBeNull();
    const page = await freshReader();
    await signInThroughChooser(page, 'Facebook', pickAccount('Ravi Kumar'));
    await page.getByRole('button', { name: 'Completed' }).waitFor();
    await page.getByRole('heading', { name: 'Explore Latest News' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Choose Language').waitFor();

    // Deep equality over the whole record shows that signing in again neither rewrote nor added a
    // field. The stored profile is then compared with the same snapshot.
    expect(userRecord('DemoUserRavi')).toEqual(before);
    expect(await pref(page, 'uid')).toBe('DemoUserRavi');
    expect(await pref(page, 'name')).toBe(before!.name);
    expect(await pref(page, 'bio')).toBe(before!.bio);
    expect(await pref(page, 'dob')).toBe(before!.dob);
    expect(await pref(page, 'gender')).toBe(before!.gender);
    expect(await backendUser(page)).toBe('DemoUserRavi');

    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Sports').first().waitFor();
    await page.context().close();
  });

  it.each(['Google', 'Facebook'] as const)('offline, %s only says to check the connection', async (p) => {
    const page = await freshReader();
    let popups = 0;
    // Counts from before the tap. The count is checked only after the toast, when the app has
    // already given its answer.
    page.on('popup', () => popups++);
    // The page is loaded by now, so only what the tap sets off meets the missing network.
    await page.context().setOffline(true);
    await socialButton(page, p).click();
    await toast(page, 'Check your internet connection');
    expect(popups).toBe(0);
    expect(await page.getByRole('progressbar', { name: 'Signing in' }).count()).toBe(0);
    await page.context().setOffline(false);
    await page.context().close();
  });

  // Each row is a provider, the chooser button to press and the expected toast. The message
  // depends on the provider alone: cancelling, failing and a refused credential all end in the
  // same text.
  it.each([
    ['Google', 'Cancel', 'Something is wrong. Please try again.'],
    ['Google', 'Fail', 'Something is wrong. Please try again.'],
    ['Facebook', 'Cancel', 'Error with facebook login! Please try with google'],
    ['Facebook', 'Fail', 'Error with facebook login! Please try with google'],
    ['Google', 'Refuse the credential', 'Something is wrong. Please try again.'],
    ['Facebook', 'Refuse the credential', 'Error with facebook login! Please try with google'],
  ] as const)(
    '%s chooser answered "%s": the toast, and the button is idle again',
    async (p, choice, message) => {
      const page = await freshReader();
      await signInThroughChooser(page, p, press(choice));
      await toast(page, message);
      await socialButton(page, p).waitFor();
      expect(await page.getByRole('progressbar', { name: 'Signing in' }).count()).toBe(0);
      // A missing key, not a stored false: an attempt that failed must leave no trace of a
      // finished sign-in.
      expect(await pref(page, 'signed in')).toBeUndefined();
      await page.context().close();
    },
  );

  it('a new record that cannot be written ends like a refused sign-in, and a second try succeeds', async () => {
    const page = await freshReader();
    // Sent from the test process and not from the page, and before the sign-in, so that the fault
    // is waiting when the new record is written. Nothing here clears it afterwards; the second try
    // relies on one failed write having used it up.
    const res = await fetch(`${app.url}/dev/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'write', action: 'fail', code: 'unavailable' }),
    });
    // A request the backend turned down would otherwise show up only later, as a toast that never
    // comes.
    expect(res.ok).toBe(true);
    await signInThroughChooser(page, 'Facebook', addAccount('Omar Retry', 'omar@journey.test'));
    await toast(page, 'Error with facebook login! Please try with google');
    await socialButton(page, 'Facebook').waitFor();
    expect(await pref(page, 'signed in')).toBeUndefined();
    // The uid stays stored although the sign-in failed. It is used to show that no record exists
    // now, and again after the retry to show that the record belongs to the same account.
    const uid = (await pref(page, 'uid')) as string;
    expect(userRecord(uid)).toBeNull();

    // The first try did add the account to the chooser, and only its record is missing, so this
    // time it is picked and not added.
    await signInThroughChooser(page, 'Facebook', pickAccount('Omar Retry'));
    await page.getByRole('button', { name: 'Completed' }).waitFor();
    expect(Object.keys(userRecord(uid) ?? {})).toEqual(USER_RECORD_KEY_ORDER);
    expect(await backendUser(page)).toBe(uid);
    await page.context().close();
  });

  it('a chooser window closed without an answer counts as cancelled', async () => {
    const page = await freshReader();
    await signInThroughChooser(page, 'Google', (popup) => popup.close());
    await toast(page, 'Something is wrong. Please try again.');
    await socialButton(page, 'Google').waitFor();
    await page.context().close();
  });

  it('while a sign-in runs, taps on either button open no second chooser', async () => {
    const page = await freshReader();
    let popups = 0;
    page.on('popup', () => popups++);
    // The callback runs while the chooser is open and the spinner shows, which is the moment at
    // which a second tap has to be ignored.
    await signInThroughChooser(page, 'Google', async (popup) => {
      // The Facebook button is ignored while Google runs (the hidden Google label takes no taps either).
      await socialButton(page, 'Facebook').click();
      // Gives an unwanted second window time to open. The expected count is 1 and not 0, because
      // the Google chooser itself is counted.
      await page.waitForTimeout(300);
      expect(popups).toBe(1);
      await pickAccount('Asha Verma')(popup);
    });
    await page.getByRole('button', { name: 'Completed' }).waitFor();
    // Taps once more in the short time between "Completed" and the introduction. The final count
    // of 1 covers this tap as well.
    await socialButton(page, 'Facebook').click();
    await page.getByRole('heading', { name: 'Explore Latest News' }).waitFor();
    expect(popups).toBe(1);
    await page.context().close();
  });

  it('the phone button and the e-mail link open their screens on top of the welcome screen', async () => {
    const page = await freshReader();
    await page.getByRole('button', { name: 'Sign In with Phone' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    // The first screen is left with its own back button and the second with the browser's history,
    // so both ways must lead back to the welcome screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Sign In to continue').waitFor();
    await page.getByRole('button', { name: 'Continue with Email >>' }).click();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    await page.goBack();
    await page.getByText('Sign In to continue').waitFor();
    await page.context().close();
  });
});
