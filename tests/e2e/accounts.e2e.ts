// E-mail and phone accounts from a signed-out start: sign-up confirmed by an
// SMS code, e-mail sign-in, phone sign-in through every outcome of the
// backend's phone-verification controls, and the password reset by mail.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_RECORD_KEY_ORDER } from '../../src/test/fixtures';
import { accountUids, backendUser, freshReader as openReader, pref, userRecord } from './account-helpers';
import { startApp, type App } from '../support/browser';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-password';
const MEERA = { uid: 'DemoUserMeera', email: 'meera@demo.vrin.news', phone: '9876543210' };

const freshReader = () => openReader(app);

async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(app.url + path, { method: 'POST', body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}

/** What the backend's phone verification of this number will do next. */
const phoneOutcome = (digits: string, outcome: string) =>
  post('/dev/phone', { phone: `+91${digits}`, outcome });

async function outbox(to: string): Promise<{ kind: string; text: string; code: string | null }[]> {
  const r = await fetch(`${app.url}/dev/outbox.json?to=${encodeURIComponent(to)}`);
  return ((await r.json()) as { messages: { kind: string; text: string; code: string | null }[] }).messages;
}

const lastCode = async (digits: string) => (await outbox(`+91${digits}`)).at(-1)!.code!;

/** The newest SMS dialog (a reopened one comes after the one closing). */
const smsDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter SMS Code' }).last();

async function typeCode(page: Page, code: string) {
  const dialog = smsDialog(page);
  await dialog.getByRole('textbox', { name: 'SMS code' }).fill(code);
  await dialog.getByRole('button', { name: 'Done' }).click();
}

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

/** The introduction, the language picker, and the home screen. */
async function throughIntro(page: Page) {
  await page.getByRole('heading', { name: 'Explore Latest News' }).waitFor();
  await button(page, 'Skip').click();
  await page.getByText('Choose Language').waitFor();
  await button(page, 'English').click();
  await button(page, 'Continue').click();
  await page.getByText('Sports').first().waitFor();
  expect(await page.getByText('Sign In to continue').count()).toBe(0);
}

async function openSignUp(page: Page) {
  await button(page, 'Continue with Email  >>').click();
  await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
}

async function openEmailSignIn(page: Page) {
  await openSignUp(page);
  await button(page, 'Sign In').click();
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
}

async function openPhoneSignIn(page: Page) {
  await button(page, ' Sign In with Phone').click();
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
}

async function fillSignUp(page: Page, f: { name: string; phone: string; email: string; password: string }) {
  await field(page, 'Enter Name').fill(f.name);
  await field(page, 'Enter phone number').fill(f.phone);
  await field(page, 'username@example.com').fill(f.email);
  await field(page, 'Enter Password').fill(f.password);
  await button(page, 'Sign Up').click();
}

async function emailSignIn(page: Page, email: string, password: string) {
  await field(page, 'Enter email').fill(email);
  await field(page, 'Enter Password').fill(password);
  await button(page, 'Sign In').click();
}

async function sendOtp(page: Page, digits: string) {
  await field(page, 'Enter phone number').fill(digits);
  await button(page, 'Send OTP').click();
}

describe('sign-up with an SMS code', () => {
  const tara = {
    name: 'Tara Journey',
    phone: '9123456701',
    email: 'tara@journey.test',
    password: 'Journey#1',
  };

  it('makes one account that e-mail and phone sign-in both open later', async () => {
    await phoneOutcome(tara.phone, 'code-sent');
    const page = await freshReader();
    await openSignUp(page);
    await fillSignUp(page, tara);
    await smsDialog(page).waitFor();
    const code = await lastCode(tara.phone);
    expect((await outbox(`+91${tara.phone}`)).at(-1)!.text).toContain(code);
    await page.getByText('Sign Up Successful!').waitFor();
    // Nothing is stored as a session until the number is confirmed.
    expect(await pref(page, 'signed in')).toBeUndefined();
    await typeCode(page, code);
    await throughIntro(page);

    const uid = (await pref(page, 'uid')) as string;
    const record = userRecord(app, uid)!;
    const keys = [...USER_RECORD_KEY_ORDER];
    keys.splice(keys.indexOf('bookmarked items') + 1, 0, 'phoneUser', 'phone');
    expect(Object.keys(record)).toEqual(keys);
    expect(record).toMatchObject({
      name: tara.name,
      email: tara.email,
      uid,
      phoneUser: true,
      phone: tara.phone,
    });
    expect(await pref(page, 'dob')).toBe(record.dob);
    expect(await pref(page, 'signed in')).toBe(true);
    expect(await backendUser(page)).toBe(uid);
    await page.context().close();

    const byMail = await freshReader();
    await openEmailSignIn(byMail);
    await emailSignIn(byMail, tara.email, tara.password);
    await byMail.getByText('Sign In Successful!').waitFor();
    await throughIntro(byMail);
    expect([await pref(byMail, 'uid'), await backendUser(byMail)]).toEqual([uid, uid]);
    await byMail.context().close();

    const byPhone = await freshReader();
    await openPhoneSignIn(byPhone);
    await sendOtp(byPhone, tara.phone);
    await smsDialog(byPhone).waitFor();
    await typeCode(byPhone, await lastCode(tara.phone));
    await throughIntro(byPhone);
    expect([await pref(byPhone, 'uid'), await pref(byPhone, 'name'), await backendUser(byPhone)]).toEqual([
      uid,
      tara.name,
      uid,
    ]);
    await byPhone.context().close();
  });

  it('checks each field, and refuses a number that another account has without leaving an account', async () => {
    const page = await freshReader();
    await openSignUp(page);
    await page
      .getByText(
        'Note : Password must have 1 uppercase, 1 lowercase, 1 digit, 1 special character (! @ # $ & * -) and must be of atleast 8 characters.',
      )
      .waitFor();
    await button(page, 'Sign Up').click();
    for (const m of [
      "Name can't be empty",
      'Please enter a valid 10 digit phone number',
      "Email can't be empty",
      'Invalid Password format',
    ])
      await page.getByText(m, { exact: true }).waitFor();

    // Ten characters with a blank are no ten-digit number.
    await fillSignUp(page, {
      name: 'Uma',
      phone: '98765 4321',
      email: 'uma@journey.test',
      password: 'Journey1',
    });
    await page.getByText('Please enter a valid 10 digit phone number').waitFor();
    await page.getByText('Invalid Password format').waitFor();

    const before = accountUids(app);
    await fillSignUp(page, {
      name: 'Uma',
      phone: MEERA.phone,
      email: 'uma@journey.test',
      password: 'Journey#1',
    });
    await snack(page, 'Provided phone number is already registered with another account');
    await button(page, 'Sign Up').waitFor();
    expect(accountUids(app)).toEqual(before);
    expect(await smsDialog(page).count()).toBe(0);
    await page.context().close();
  });

  it('a wrong code reopens the dialog empty with "Invalid Code"; the back key gives the attempt up', async () => {
    const vera = { name: 'Vera', phone: '9123456702', email: 'vera@journey.test', password: 'Journey#1' };
    await phoneOutcome(vera.phone, 'code-sent');
    const page = await freshReader();
    await openSignUp(page);
    const before = accountUids(app);
    await fillSignUp(page, vera);
    await smsDialog(page).waitFor();
    await page.getByText('Sign Up Successful!').waitFor();
    await typeCode(page, (await lastCode(vera.phone)) === '000000' ? '111111' : '000000');
    await snack(page, 'Either you entered a wrong OTP or some other error occurred');
    await smsDialog(page).getByText('Invalid Code').waitFor();
    expect(await smsDialog(page).getByRole('textbox', { name: 'SMS code' }).inputValue()).toBe('');

    await page.keyboard.press('Escape');
    await smsDialog(page).waitFor({ state: 'detached' });
    await button(page, 'Sign Up').waitFor();
    expect(accountUids(app)).toEqual(before);
    // A new attempt with the same address starts afresh and finishes.
    await button(page, 'Sign Up').click();
    await smsDialog(page).waitFor();
    await typeCode(page, await lastCode(vera.phone));
    await throughIntro(page);
    await page.context().close();
  });
});

describe('sign-up left half-way', () => {
  it('the back key before the SMS dialog opens leaves no account, and the number signs up again', async () => {
    const wes = { name: 'Wes', phone: '9123456703', email: 'wes@journey.test', password: 'Journey#1' };
    await phoneOutcome(wes.phone, 'code-sent');
    const page = await freshReader();
    await openSignUp(page);
    const before = accountUids(app);
    // The number check after the account is made is held, so the dialog cannot open yet.
    await post('/dev/fault', { kind: 'read', action: 'delay', ms: 4000, path: 'users' });
    await fillSignUp(page, wes);
    await expect.poll(() => accountUids(app).length).toBe(before.length + 1);
    expect(await smsDialog(page).count()).toBe(0);
    await page.goBack();
    await page.getByText('Sign In to continue').waitFor();

    await expect.poll(() => accountUids(app), { timeout: 10_000 }).toEqual(before);
    expect(await smsDialog(page).count()).toBe(0);
    expect(await pref(page, 'signed in')).toBeUndefined();
    // Neither "already registered" on a new sign-up nor "not registered" later.
    await openSignUp(page);
    await fillSignUp(page, wes);
    await smsDialog(page).waitFor();
    await typeCode(page, await lastCode(wes.phone));
    await throughIntro(page);
    await page.context().close();
  });
});

describe('e-mail sign-in', () => {
  it('a demo account reaches the home screen through the introduction and the language picker', async () => {
    const page = await freshReader();
    await openEmailSignIn(page);
    await emailSignIn(page, MEERA.email, DEMO_PASSWORD);
    await page.getByText('Sign In Successful!').waitFor();
    await throughIntro(page);
    expect([await pref(page, 'uid'), await backendUser(page)]).toEqual([MEERA.uid, MEERA.uid]);
    await page.context().close();
  });

  it('left while the profile loads, it stores no session: the next start shows the welcome screen', async () => {
    const page = await freshReader();
    await openEmailSignIn(page);
    await post('/dev/fault', { kind: 'read', action: 'delay', ms: 3000, path: `users/${MEERA.uid}` });
    await emailSignIn(page, MEERA.email, DEMO_PASSWORD);
    await page.getByRole('progressbar').waitFor();
    await page.goBack();
    await page.getByText('Sign In to continue').waitFor();
    // The held read answers, and the account is signed out again.
    await expect.poll(() => backendUser(page), { timeout: 10_000 }).toBeNull();
    expect(await pref(page, 'signed in')).toBeUndefined();

    await page.reload();
    await page.getByText('Sign In to continue').waitFor();
    await openEmailSignIn(page);
    await emailSignIn(page, MEERA.email, DEMO_PASSWORD);
    await throughIntro(page);
    await page.context().close();
  });

  it.each([
    ['a wrong password', MEERA.email, 'not-the-password', 'ERROR_WRONG_PASSWORD'],
    ['an unknown address', 'nobody@demo.vrin.news', DEMO_PASSWORD, 'ERROR_USER_NOT_FOUND'],
  ])('%s shows its code and leaves the button idle', async (_w, email, password, code) => {
    const page = await freshReader();
    await openEmailSignIn(page);
    await emailSignIn(page, email, password);
    await snack(page, code);
    await button(page, 'Sign In').waitFor();
    expect(await pref(page, 'signed in')).toBeUndefined();
    await page.context().close();
  });

  it('says what is missing, and "No internet connection!" offline', async () => {
    const page = await freshReader();
    await openEmailSignIn(page);
    await button(page, 'Sign In').click();
    await page.getByText("Field can't be empty").waitFor();
    await page.getByText("Password can't be empty").waitFor();
    await page.context().setOffline(true);
    await emailSignIn(page, MEERA.email, DEMO_PASSWORD);
    await snack(page, 'No internet connection!');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.context().setOffline(false);
    await page.context().close();
  });
});

describe('phone sign-in', () => {
  it('checks the number, and an unregistered number signs in to no account', async () => {
    const page = await freshReader();
    await openPhoneSignIn(page);
    await sendOtp(page, '98765');
    await page.getByText('Please enter a valid 10 digit mobile number.', { exact: true }).waitFor();
    const stranger = '9000000001';
    await phoneOutcome(stranger, 'code-sent');
    const before = accountUids(app);
    await sendOtp(page, stranger);
    await typeCode(page, await lastCode(stranger));
    await snack(page, 'Provided phone number is not registered.');
    expect(accountUids(app)).toEqual(before);
    expect(await backendUser(page)).toBeNull();
    await page.context().close();
  });

  // Every outcome of the backend's controls ends on the home screen or in a message.
  it.each([
    ['code-sent', MEERA.phone, 'home, with the code'],
    ['timeout', MEERA.phone, 'home, with the code'],
    ['auto-verify', MEERA.phone, 'home'],
    ['fail', '9000000002', 'ERROR_QUOTA_EXCEEDED'],
    ['expired', '9000000003', 'The SMS code has expired. Please re-send the code'],
    ['invalid-code', '9000000004', 'Invalid Code'],
  ])('the outcome "%s" for %s ends in: %s', async (outcome, digits, end) => {
    await phoneOutcome(digits, outcome);
    const page = await freshReader();
    await openPhoneSignIn(page);
    await sendOtp(page, digits);
    if (end === 'home') {
      await throughIntro(page);
    } else if (end === 'home, with the code') {
      await typeCode(page, await lastCode(digits));
      await throughIntro(page);
    } else if (end.startsWith('ERROR_')) {
      await snack(page, end);
    } else {
      await typeCode(page, await lastCode(digits));
      await smsDialog(page).getByText(end).waitFor();
      if (end === 'Invalid Code')
        await snack(page, 'Either you entered a wrong OTP or some other error occurred');
    }
    if (end.startsWith('home')) {
      expect([await pref(page, 'uid'), await backendUser(page)]).toEqual([MEERA.uid, MEERA.uid]);
    }
    await page.context().close();
  });
});

describe('password reset', () => {
  it('mails a link that sets a new password; only the new one signs in afterwards', async () => {
    const email = 'asha@demo.vrin.news';
    const page = await freshReader();
    await openEmailSignIn(page);
    await button(page, 'Forgot Password?').click();
    await page.getByRole('heading', { name: 'Reset Your Password' }).waitFor();
    await button(page, 'Submit').click();
    await page.getByText("Email can't be empty").waitFor();
    await field(page, 'Enter your registered email').fill(`  ${email} `);
    await button(page, 'Submit').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Reset Password').waitFor();
    expect(await dialog.textContent()).toContain(
      `An email has been sent to ${email}. \n\nGo to that link & reset your password.`,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();

    const mail = (await outbox(email)).at(-1)!;
    expect(mail.kind).toBe('mail');
    const link = /\/dev\/reset-password\?\S+/.exec(mail.text)![0];
    const reset = await page.context().newPage();
    await reset.goto(app.url + link);
    await reset.getByLabel('New password').fill('Fresh#Pass1');
    await reset.getByRole('button', { name: 'Save' }).click();
    await reset.getByText('Password changed').waitFor();
    await reset.close();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await emailSignIn(page, email, DEMO_PASSWORD);
    await snack(page, 'ERROR_WRONG_PASSWORD');
    await emailSignIn(page, email, 'Fresh#Pass1');
    await throughIntro(page);
    expect(await pref(page, 'uid')).toBe('DemoUserAsha');
    await page.context().close();
  });
});
