import { describe, expect, it } from 'vitest';
import { CloudError } from '../../core/cloud/types';
import { isSignInCancelled, normaliseAuthError } from './authErrors';

describe('normaliseAuthError', () => {
  it.each([
    ['auth/wrong-password', 'ERROR_WRONG_PASSWORD'],
    ['auth/user-not-found', 'ERROR_USER_NOT_FOUND'],
    ['auth/invalid-email', 'ERROR_INVALID_EMAIL'],
    ['auth/email-already-in-use', 'ERROR_EMAIL_ALREADY_IN_USE'],
    ['auth/weak-password', 'ERROR_WEAK_PASSWORD'],
    ['auth/invalid-verification-code', 'ERROR_INVALID_VERIFICATION_CODE'],
    ['auth/session-expired', 'ERROR_SESSION_EXPIRED'],
    ['auth/too-many-requests', 'ERROR_TOO_MANY_REQUESTS'],
    // Codes of the native plugins already have the form; camel-case and bare tails are converted.
    ['ERROR_WRONG_PASSWORD', 'ERROR_WRONG_PASSWORD'],
    ['auth/invalidPhoneNumber', 'ERROR_INVALID_PHONE_NUMBER'],
    ['network-request-failed', 'ERROR_NETWORK_REQUEST_FAILED'],
  ] satisfies [string, string][])('%s → %s', (code, expected) => {
    expect(normaliseAuthError(new CloudError(code))).toBe(expected);
    // Errors of other SDKs carry the same `code` property.
    expect(normaliseAuthError(Object.assign(new Error('x'), { code }))).toBe(expected);
  });

  it.each([[new Error('boom')], ['text'], [null], [{ code: '' }]])(
    'a failure without a code (%j) gives one fixed code',
    (e) => {
      expect(normaliseAuthError(e)).toBe('ERROR_UNKNOWN');
    },
  );

  it.each([
    ['auth/cancelled', true],
    ['auth/popup-closed-by-user', true],
    ['auth/cancelled-popup-request', true],
    ['auth/wrong-password', false],
  ] satisfies [string, boolean][])('%s counts as cancelled: %s', (code, expected) => {
    expect(isSignInCancelled(new CloudError(code))).toBe(expected);
  });
});
