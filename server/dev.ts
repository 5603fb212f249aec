// Development-mode pages and controls: the simulated Google/Facebook account
// chooser, the outbox of SMS codes and mails, fault injection and seeding.
// None of this exists when the backend runs with DEV_MODE=0.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DocData } from '../core/cloud/types';
import type { FaultKind } from './backend/faults';
import type { Backend } from './backend/types';
import { checkEmail, hashPassword } from './auth';
import { ApiError, escapeHtml, readForm, readJson, sendHtml, sendJson } from './http';
import { makeAvatar, seedDemo } from './demo/seed';
import type { PhoneOutcome } from './phone';

export const PROVIDER_FAILURE: Record<string, string> = {
  google: 'auth/internal-error',
  facebook: 'auth/facebook-failed',
};

const FAULT_KINDS: FaultKind[] = ['write', 'read', 'upload', 'filedelete', 'signout', 'push'];
const PHONE_OUTCOMES: PhoneOutcome[] = [
  'code-sent',
  'auto-verify',
  'fail',
  'timeout',
  'invalid-code',
  'expired',
];
const PROVIDERS = ['google', 'facebook'];
const NONCE = /^[\w-]{16,128}$/;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f9;color:#222}
.banner{background:#ff6f00;color:#fff;font-weight:600;padding:8px 16px;letter-spacing:.02em}
main{max-width:560px;margin:0 auto;padding:16px}
h1{font-size:20px} button{font:inherit;padding:8px 14px;margin:4px 0;border-radius:6px;border:1px solid #bbb;background:#fff;cursor:pointer}
.account{display:flex;align-items:center;gap:12px;width:100%;text-align:left}
.account img{width:36px;height:36px;border-radius:50%}
input{font:inherit;padding:6px;margin:4px 0;width:100%;box-sizing:border-box}
table{border-collapse:collapse;width:100%;font-size:14px} td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}
code{background:#e8e8ee;padding:1px 4px;border-radius:3px}
</style></head><body><div class="banner" role="banner">Development mode</div><main>${body}</main></body></html>`;
}

function chooserPage(b: Backend, provider: string, nonce: string): string {
  const label = provider === 'google' ? 'Google' : 'Facebook';
  const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(nonce)}"><input type="hidden" name="provider" value="${provider}">`;
  const accounts = b.store
    .accounts()
    .filter((a) => a.email && a.name)
    .map(
      (a) => `<form method="post" action="/dev/chooser">${hidden}
<input type="hidden" name="choice" value="account"><input type="hidden" name="uid" value="${escapeHtml(a.uid)}">
<button class="account" type="submit" data-uid="${escapeHtml(a.uid)}">${a.photo ? `<img alt="" src="${escapeHtml(a.photo)}">` : ''}
<span><strong>${escapeHtml(a.name!)}</strong><br>${escapeHtml(a.email!)}</span></button></form>`,
    )
    .join('');
  return page(
    `Sign in with ${label}`,
    `<h1>Sign in with ${label}</h1><p>Choose an account to continue to Vrin News.</p>${accounts}
<h2>Add an account</h2><form method="post" action="/dev/chooser">${hidden}<input type="hidden" name="choice" value="add">
<label>Name <input name="name" required></label><label>E-mail <input name="email" type="email" required></label>
<button type="submit">Add account</button></form>
<h2>Other outcomes</h2>
<form method="post" action="/dev/chooser">${hidden}<input type="hidden" name="choice" value="cancel"><button type="submit">Cancel</button></form>
<form method="post" action="/dev/chooser">${hidden}<input type="hidden" name="choice" value="fail"><button type="submit">Fail</button></form>
<form method="post" action="/dev/chooser">${hidden}<input type="hidden" name="choice" value="refuse"><button type="submit">Refuse the credential</button></form>`,
  );
}

async function answerChooser(b: Backend, req: IncomingMessage): Promise<string> {
  const form = await readForm(req);
  const nonce = form.get('nonce') ?? '';
  const provider = form.get('provider') ?? '';
  if (!NONCE.test(nonce) || !PROVIDERS.includes(provider)) {
    throw new ApiError(400, 'invalid-argument', 'The chooser needs a provider and a nonce');
  }
  const label = provider === 'google' ? 'Google' : 'Facebook';
  switch (form.get('choice')) {
    case 'cancel':
      b.chooser.answer(nonce, {
        status: 'cancelled',
        error: { code: 'auth/cancelled', message: 'Sign-in cancelled' },
      });
      return page('Cancelled', `<h1>Sign-in cancelled</h1><p>You can close this window.</p>`);
    case 'fail':
      b.chooser.answer(nonce, {
        status: 'failed',
        error: { code: PROVIDER_FAILURE[provider], message: `${label} sign-in failed` },
      });
      return page('Failed', `<h1>${label} sign-in failed</h1><p>You can close this window.</p>`);
    case 'refuse':
      // The provider let the person in, but the account service will not take its credential.
      b.chooser.answer(nonce, {
        status: 'failed',
        error: {
          code: 'auth/account-exists-with-different-credential',
          message: 'An account already exists with the same e-mail address but another sign-in method',
        },
      });
      return page('Refused', `<h1>${label} sign-in refused</h1><p>You can close this window.</p>`);
    case 'account': {
      const a = b.store.account('uid', form.get('uid') ?? '');
      if (!a) throw new ApiError(404, 'auth/user-not-found', 'No such account');
      b.chooser.answer(nonce, { status: 'ok', ...b.accounts.issue(a) });
      return page(
        'Signed in',
        `<h1>Signed in as ${escapeHtml(a.name ?? a.email ?? a.uid)}</h1><p>You can close this window.</p>`,
      );
    }
    case 'add': {
      const email = checkEmail(form.get('email'));
      const name = (form.get('name') ?? '').trim().slice(0, 100);
      if (!name) throw new ApiError(400, 'invalid-argument', 'An account needs a name');
      let a = b.store.account('email', email);
      if (!a) {
        a = b.accounts.create({ email, name });
        a.photo = makeAvatar(b, a.uid, name);
        b.store.putAccount(a);
      }
      b.chooser.answer(nonce, { status: 'ok', ...b.accounts.issue(a) });
      return page(
        'Signed in',
        `<h1>Signed in as ${escapeHtml(a.name ?? email)}</h1><p>You can close this window.</p>`,
      );
    }
    default:
      throw new ApiError(400, 'invalid-argument', 'Unknown choice');
  }
}

function outboxPage(b: Backend): string {
  const rows = b.store
    .outbox()
    .reverse()
    .map(
      (m) =>
        `<tr><td>${new Date(m.at).toISOString()}</td><td>${m.kind}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.text).replace(/\n/g, '<br>')}</td></tr>`,
    )
    .join('');
  return page(
    'Outbox',
    `<h1>Outbox</h1><p>SMS codes and mails the backend would have sent, newest first.</p>
<table><tr><th>When</th><th>Kind</th><th>To</th><th>Message</th></tr>${rows || '<tr><td colspan="4">Nothing sent yet.</td></tr>'}</table>`,
  );
}

const INDEX = page(
  'Vrin News backend',
  `<h1>Vrin News backend</h1>
<ul>
<li><a href="/dev/outbox">Outbox</a> (SMS codes, password-reset mails); JSON: <code>GET /dev/outbox.json</code></li>
<li>Account chooser: <code>/dev/chooser?provider=google|facebook&amp;nonce=…</code> (opened by the app)</li>
<li><code>POST /dev/phone {"phone":"+91…","outcome":"code-sent|auto-verify|fail|timeout|invalid-code|expired"}</code></li>
<li>SMS codes: 5 wrong codes void a verification; each number and each caller may start only a few verifications in 15 minutes (<code>POST /dev/reset</code> clears the counts)</li>
<li><code>POST /dev/fault {"kind":"write|read|upload|filedelete|signout|push","action":"fail|delay","ms":2000,"code":"unavailable","path":"users/"}</code> (with a path, only an operation on a path that starts with it takes the fault)</li>
<li><code>POST /dev/sockets</code> (every open live connection goes silent without a close, as behind a NAT that dropped it)</li>
<li><code>POST /dev/reset</code> (demo content again; <code>{"empty":true}</code> leaves it empty), <code>POST /dev/seed</code></li>
</ul>`,
);

export async function handleDev(
  b: Backend,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const p = url.pathname;
  const method = req.method ?? 'GET';
  if (p === '/dev' || p === '/dev/') return sendHtml(res, 200, INDEX);
  if (p === '/dev/chooser' && method === 'GET') {
    const provider = url.searchParams.get('provider') ?? '';
    const nonce = url.searchParams.get('nonce') ?? '';
    if (!PROVIDERS.includes(provider) || !NONCE.test(nonce)) {
      throw new ApiError(
        400,
        'invalid-argument',
        'The chooser needs ?provider=google|facebook&nonce=<16+ chars>',
      );
    }
    return sendHtml(res, 200, chooserPage(b, provider, nonce));
  }
  if (p === '/dev/chooser' && method === 'POST') return sendHtml(res, 200, await answerChooser(b, req));
  if (p === '/dev/outbox') return sendHtml(res, 200, outboxPage(b));
  if (p === '/dev/outbox.json') {
    const to = url.searchParams.get('to');
    return sendJson(res, 200, { messages: b.store.outbox().filter((m) => !to || m.to === to) });
  }
  if (p === '/dev/reset-password') return resetPassword(b, req, res, url);
  if (method !== 'POST') throw new ApiError(404, 'not-found', `Unknown address ${p}`);
  const body = await readJson(req, 64 * 1024 * 1024);
  switch (p) {
    case '/dev/phone': {
      const { phone, outcome } = body;
      if (typeof phone !== 'string' || !PHONE_OUTCOMES.includes(outcome as PhoneOutcome)) {
        throw new ApiError(400, 'invalid-argument', `outcome is one of ${PHONE_OUTCOMES.join(', ')}`);
      }
      b.phone.outcomes.set(phone, outcome as PhoneOutcome);
      return sendJson(res, 200, {});
    }
    case '/dev/fault': {
      const { kind, action, ms, code, path } = body;
      if (!FAULT_KINDS.includes(kind as FaultKind) || (action !== 'fail' && action !== 'delay')) {
        throw new ApiError(
          400,
          'invalid-argument',
          `kind is one of ${FAULT_KINDS.join(', ')}; action fail or delay`,
        );
      }
      if (ms !== undefined && (typeof ms !== 'number' || ms < 0))
        throw new ApiError(400, 'invalid-argument', 'Bad ms');
      if (code !== undefined && typeof code !== 'string')
        throw new ApiError(400, 'invalid-argument', 'Bad code');
      if (path !== undefined && typeof path !== 'string')
        throw new ApiError(400, 'invalid-argument', 'Bad path');
      b.faults.set(kind as FaultKind, {
        action,
        ms: ms ?? (action === 'delay' ? 2000 : 0),
        code,
        path,
      });
      return sendJson(res, 200, {});
    }
    case '/dev/sockets':
      // Every open live connection goes silent, its close never sent: what a dropped NAT mapping does.
      return sendJson(res, 200, { silenced: b.hub.silenceAll() });
    case '/dev/reset':
      b.reset(body.empty === true);
      return sendJson(res, 200, {});
    case '/dev/seed': {
      const docs = body.docs;
      if (docs === undefined) {
        b.store.bulk(() => seedDemo(b, b.opts.demoPassword));
        return sendJson(res, 200, {});
      }
      if (typeof docs !== 'object' || docs === null || Array.isArray(docs)) {
        throw new ApiError(
          400,
          'invalid-argument',
          'docs maps document paths to documents (or null to delete)',
        );
      }
      for (const [path, data] of Object.entries(docs as Record<string, DocData | null>))
        b.documents.writeDoc(path, data);
      return sendJson(res, 200, { written: Object.keys(docs).length });
    }
    default:
      throw new ApiError(404, 'not-found', `Unknown address ${p}`);
  }
}

/** The page a password-reset mail links to. */
async function resetPassword(b: Backend, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method === 'POST') {
    const form = await readForm(req);
    // Only the link mailed to the address sets its password, once and for a while.
    const a = b.accounts.checkResetToken(form.get('email'), form.get('token'));
    const password = form.get('password') ?? '';
    if (password.length < 6)
      throw new ApiError(400, 'auth/weak-password', 'Password should be at least 6 characters');
    b.store.putAccount({ ...a, password: hashPassword(password) });
    return sendHtml(
      res,
      200,
      page('Password changed', '<h1>Password changed</h1><p>You can sign in with it now.</p>'),
    );
  }
  const email = escapeHtml(url.searchParams.get('email') ?? '');
  const token = escapeHtml(url.searchParams.get('token') ?? '');
  return sendHtml(
    res,
    200,
    page(
      'Reset password',
      `<h1>Choose a new password</h1><form method="post" action="/dev/reset-password">
<input type="hidden" name="email" value="${email}"><input type="hidden" name="token" value="${token}"><p>${email}</p>
<label>New password <input name="password" type="password" minlength="6" required></label>
<button type="submit">Save</button></form>`,
    ),
  );
}
