// Password reset: the account service mails a link that sets a new password.
// The field asks for the account's e-mail address, the one the mail goes to.
import { useState } from 'react';
import { SignInBloc } from '../blocs/SignInBloc';
import { normaliseAuthError } from '../models/authErrors';
import { readBloc } from '../platform/state';
import { openDialog } from '../utils/dialog';
import { openSnacbar } from '../utils/snacbar';
import { AuthPageFrame, BLUE_ACCENT, FormButton, FormField } from './AuthPageFrame';

/**
 * The page's own wording, kept in one constant; `sent` is a function because the dialog names the
 * address the mail went to.
 */
export const RESET_TEXTS = {
  empty: "Email can't be empty",
  title: 'Reset Password',
  sent: (address: string) =>
    `An email has been sent to ${address}. \n\nGo to that link & reset your password.`,
} as const;

export function ForgotPasswordPage() {
  const [resetAddress, setResetAddress] = useState('');
  const [error, setError] = useState<string>();

  // Handles its own failure: a rejected request ends in a snackbar with the normalised error, so
  // the caller can drop the promise. The dialog opens after the await, which means a failed
  // request does not claim that a mail was sent.
  async function resetPassword(address: string): Promise<void> {
    try {
      await readBloc(SignInBloc).firebaseAuth.sendPasswordResetEmail(address);
      openDialog(RESET_TEXTS.title, RESET_TEXTS.sent(address));
    } catch (e) {
      openSnacbar(normaliseAuthError(e));
    }
  }

  const handleSubmit = () => {
    const address = resetAddress.trim();
    const empty = address === '' ? RESET_TEXTS.empty : undefined;
    // Set before the early return, so that a filled-in address also clears the message left by an
    // earlier empty submit.
    setError(empty);
    if (empty) return;
    void resetPassword(address);
  };

  return (
    <AuthPageFrame title="Reset Your Password" titleWeight={700} onSubmit={handleSubmit}>
      <FormField
        label="Email"
        hint="Enter your registered email"
        value={resetAddress}
        onChange={setResetAddress}
        error={error}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <FormButton color={BLUE_ACCENT} onClick={handleSubmit}>
        Submit
      </FormButton>
    </AuthPageFrame>
  );
}
