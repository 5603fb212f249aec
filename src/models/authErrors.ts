// Sign-in failures in the one form the sign-in screens show ("ERROR_WRONG_PASSWORD"),
// whichever adapter raised them: the web SDK and the local backend say
// 'auth/wrong-password', the native plugins already say "ERROR_WRONG_PASSWORD".
import { CloudError } from '../../core/cloud/types';

/** For a failure that carries no code at all (an unexpected local error). */
export const UNKNOWN_AUTH_ERROR = 'ERROR_UNKNOWN';

function codeOf(e: unknown): string | undefined {
  if (typeof e === 'object' && e !== null && 'code' in e) {
    const code = (e as { code: unknown }).code;
    if (typeof code === 'string' && code.trim() !== '') return code.trim();
  }
  return undefined;
}

/**
 * 'auth/wrong-password' → "ERROR_WRONG_PASSWORD", 'auth/invalid-verification-code'
 * → "ERROR_INVALID_VERIFICATION_CODE": "ERROR_" and the code's last segment in
 * upper snake case. Codes already in that form pass unchanged.
 */
export function normaliseAuthError(e: unknown): string {
  const code = codeOf(e);
  if (code === undefined) return UNKNOWN_AUTH_ERROR;
  if (/^ERROR_[A-Z0-9_]+$/.test(code)) return code;
  const tail = code.slice(code.lastIndexOf('/') + 1);
  const snake = tail
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toUpperCase();
  return snake === '' ? UNKNOWN_AUTH_ERROR : `ERROR_${snake}`;
}

// The ways the adapters report an account chooser or login the user closed.
const CANCELLED = new Set([
  'ERROR_CANCELLED',
  'ERROR_CANCELED',
  'ERROR_POPUP_CLOSED_BY_USER',
  'ERROR_CANCELLED_POPUP_REQUEST',
  'ERROR_USER_CANCELLED',
]);

/** The user closed the account chooser or the login: not a failure of the service. */
export function isSignInCancelled(e: unknown): boolean {
  return codeOf(e) !== undefined && CANCELLED.has(normaliseAuthError(e));
}

/** A typed SMS code that the service refused as wrong. */
export function isVerificationCodeError(e: unknown): boolean {
  return codeOf(e) !== undefined && normaliseAuthError(e) === 'ERROR_INVALID_VERIFICATION_CODE';
}

/** The phone number belongs to another account: linking it is refused. */
export const isNumberTaken = (e: unknown): boolean =>
  e instanceof CloudError &&
  ['auth/credential-already-in-use', 'auth/provider-already-linked'].includes(e.code);
