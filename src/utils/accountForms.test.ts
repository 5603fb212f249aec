/*
 * Pins the rules of the account forms with tables of accepted and refused inputs.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_PATTERN, isTenDigitPhone, smsNumber } from './accountForms';

describe('account form checks', () => {
  // Each refused password breaks a single rule, so a failing row points to the part of the pattern
  // that changed.
  it.each([
    ['every rule met', 'Abcdefg1!', true],
    ['"-" as the special character', 'Abcdef1-', true],
    ['"$" as the special character', 'Abcdef1$', true],
    ['no digit, which the note names too', 'Abcdefg!', false],
    ['"%" is not one of the seven', 'Abcdef1%', false],
    ['seven characters', 'Abcde1!', false],
    ['no capital', 'abcdef1!', false],
  ])('password with %s: %s', (_w, password, ok) => {
    expect(PASSWORD_PATTERN.test(password)).toBe(ok);
  });

  // The trailing space shows that input is not trimmed before the check.
  it.each([
    ['9876543210', true],
    ['abcdefghij', false],
    ['98765 4321', false],
    ['9876543210 ', false],
    ['987654321', false],
    ['98765432101', false],
  ])('phone "%s" is ten digits: %s', (text, ok) => {
    expect(isTenDigitPhone(text)).toBe(ok);
  });

  it('sends the SMS to the same digits the record keeps', () => {
    expect(smsNumber('9876543210')).toBe('+919876543210');
  });
});
