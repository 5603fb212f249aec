// E-mail sign-in: the address and password of an account made by the sign-up
// form; a completed sign-in stores the record's profile and, a second later,
// gives way to the introduction.
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { useIsOnStack } from '../platform/nav';
import { readBloc } from '../platform/state';
import { AuthTexts, failureReason } from '../utils/accountForms';
import { nextScreenIos } from '../utils/nextScreen';
import { openSnacbar } from '../utils/snacbar';
import { BLUE_ACCENT, EmailPasswordForm } from './AuthPageFrame';
import { ForgotPasswordPage } from './ForgotPasswordPage';

/**
 * The button text on success is kept here with the two field messages, so the wording can be
 * changed without touching the flow.
 */
export const SIGN_IN_TEXTS = {
  emailEmpty: "Field can't be empty",
  passwordEmpty: "Password can't be empty",
  success: 'Sign In Successful!',
} as const;

export function SignInPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [signInStarted, setSignInStarted] = useState(false);
  const [signInCompleted, setSignInCompleted] = useState(false);
  // One attempt at a time, and none after the sign-in has succeeded.
  const busy = useRef(false);
  // Still the reader's screen: not popped, replaced or gone (its exit may still show it).
  const onStack = useIsOnStack();
  const alive = useRef(true);
  useEffect(() => {
    if (!onStack) alive.current = false;
  }, [onStack]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  async function handleSignInwithemailPassword(): Promise<void> {
    if (busy.current) return;
    const found = {
      email: email === '' ? SIGN_IN_TEXTS.emailEmpty : undefined,
      password: password === '' ? SIGN_IN_TEXTS.passwordEmpty : undefined,
    };
    setErrors(found);
    if (found.email || found.password) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    busy.current = true;
    const internetBloc = readBloc(InternetBloc);
    const signInBloc = readBloc(SignInBloc);
    await internetBloc.checkInternet().catch((e: unknown) => console.warn('connectivity check failed:', e));
    if (!internetBloc.hasInternet) {
      openSnacbar(AuthTexts.noInternet);
      busy.current = false;
      return;
    }
    setSignInStarted(true);
    await signInBloc.signInwithEmailPassword(email, password);
    if (signInBloc.hasError) {
      setSignInStarted(false);
      openSnacbar(signInBloc.errorCode ?? '');
      busy.current = false;
      return;
    }
    // Left while the request ran, the journey reaches no introduction: it
    // stores no session either, and the account is signed out again (unless
    // another sign-in has taken the session meanwhile).
    const uid = signInBloc.uid;
    const left = async () => {
      if (signInBloc.firebaseAuth.currentUser()?.uid !== uid) return;
      await signInBloc.firebaseAuth
        .signOut()
        .catch((e: unknown) => console.warn('signing out after leaving failed:', e));
    };
    try {
      if (!alive.current) return await left();
      await signInBloc.getUserData(signInBloc.uid!);
      await signInBloc.saveDataToSP();
      if (!alive.current) return await left();
      // From here on the introduction follows, whichever screen is on top by then.
      await signInBloc.setSignIn();
    } catch (e) {
      // Signed in without a usable profile: back out rather than spin for ever.
      console.warn('e-mail sign-in chain failed:', e);
      await signInBloc.firebaseAuth.signOut().catch(() => {});
      if (alive.current) setSignInStarted(false);
      openSnacbar(failureReason(e));
      busy.current = false;
      return;
    }
    setSignInCompleted(true);
    signInBloc.handleAfterSignup();
  }

  return (
    <EmailPasswordForm
      form="signIn"
      onSubmit={() => void handleSignInwithemailPassword()}
      email={[email, setEmail]}
      password={[password, setPassword]}
      errors={errors}
      belowPassword={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1.5 }}>
          <Box
            component="button"
            type="button"
            onClick={() => nextScreenIos(<ForgotPasswordPage />)}
            sx={{
              border: 0,
              background: 'none',
              color: BLUE_ACCENT,
              fontFamily: 'inherit',
              fontSize: 14,
              p: 1,
            }}
          >
            Forgot Password?
          </Box>
        </Box>
      }
      started={signInStarted}
      completed={signInCompleted}
      successLabel={SIGN_IN_TEXTS.success}
    />
  );
}
