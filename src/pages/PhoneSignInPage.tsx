// Phone sign-in: an SMS code to a number that a user record holds. The code
// (typed, or read by the device itself) signs in first; only then is the
// account's record looked for, since signed-out readers see no user records.
import { useEffect, useRef, useState } from 'react';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { isVerificationCodeError, normaliseAuthError } from '../models/authErrors';
import type { PhoneSignIn } from '../platform/cloud';
import { readBloc } from '../platform/state';
import { AuthTexts, failureReason, isTenDigitPhone, smsNumber } from '../utils/accountForms';
import { nextScreenReplace } from '../utils/nextScreen';
import { openSnacbar } from '../utils/snacbar';
import { SmsCodeSession } from '../widgets/SmsCodeDialog';
import { AuthPageFrame, FormButton, FormField, SwapLink } from './AuthPageFrame';
import { IntroPage } from './IntroPage';
import { SignUpPage } from './SignUpPage';

export const PHONE_SIGN_IN_TEXTS = {
  invalidPhone: 'Please enter a valid 10 digit mobile number.',
} as const;

/** How long the device waits to read the SMS by itself. */
const AUTO_RETRIEVAL_S = 30;

export function PhoneSignInPage() {
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string>();
  const alive = useRef(true);
  // "Send OTP" ignores taps from the check until the code is sent or the attempt ends.
  const sending = useRef(false);
  // The first completion (typed or automatic) wins; later ones do nothing.
  const completed = useRef(false);
  const sessionRef = useRef<SmsCodeSession | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      sessionRef.current?.close();
    };
  }, []);

  async function finish(result: PhoneSignIn, automatic: boolean): Promise<void> {
    const signInBloc = readBloc(SignInBloc);
    const session = sessionRef.current!;
    try {
      if (!(await signInBloc.takePhoneSignIn(result))) {
        completed.current = false;
        session.state.set({ busy: false });
        session.close();
        openSnacbar(AuthTexts.phoneNotRegistered);
        return;
      }
      if (automatic) await signInBloc.setSignIn();
    } catch (e) {
      console.warn('phone sign-in chain failed:', e);
      await signInBloc.firebaseAuth.signOut().catch(() => {});
      completed.current = false;
      session.state.set({ busy: false });
      session.close();
      openSnacbar(failureReason(e));
      return;
    }
    if (automatic) {
      // The introduction takes the place of the topmost screen a second later.
      session.release();
      signInBloc.handleAfterSignup();
    } else {
      session.release();
      nextScreenReplace(<IntroPage />);
    }
  }

  async function signIn(smsCode: string): Promise<void> {
    const session = sessionRef.current!;
    const verificationId = session.verificationId;
    if (completed.current || session.state.busy || verificationId === null) return;
    session.state.set({ busy: true });
    let result: PhoneSignIn;
    try {
      result = await readBloc(SignInBloc).firebaseAuth.signInWithPhoneCode(verificationId, smsCode);
    } catch (e) {
      handleError(e);
      return;
    }
    if (!alive.current || completed.current) return;
    completed.current = true;
    await finish(result, false);
  }

  function handleError(e: unknown): void {
    console.log(e);
    if (!alive.current) return;
    const session = sessionRef.current!;
    if (isVerificationCodeError(e)) session.wrongCode();
    else session.state.set({ busy: false, errorMessage: failureReason(e) });
  }

  async function verifyPhone(): Promise<void> {
    if (sending.current || completed.current) return;
    const invalid = isTenDigitPhone(phone) ? undefined : PHONE_SIGN_IN_TEXTS.invalidPhone;
    setError(invalid);
    if (invalid) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    sending.current = true;
    const internetBloc = readBloc(InternetBloc);
    await internetBloc.checkInternet().catch((e: unknown) => console.warn('connectivity check failed:', e));
    if (!internetBloc.hasInternet) {
      openSnacbar(AuthTexts.noInternet);
      sending.current = false;
      return;
    }
    const session = new SmsCodeSession(
      (code) => void signIn(code),
      () => {},
    );
    sessionRef.current?.close();
    sessionRef.current = session;
    const live = () => alive.current && sessionRef.current === session;
    // A request refused outright ends the attempt as a failed verification
    // does, so "Send OTP" takes the next tap.
    await session
      .verify(
        readBloc(SignInBloc).firebaseAuth,
        smsNumber(phone),
        { autoRetrievalTimeoutSeconds: AUTO_RETRIEVAL_S },
        live,
        {
          codeSent: () => {
            sending.current = false;
          },
          completed: (result) => {
            if (completed.current) return;
            completed.current = true;
            sending.current = false;
            void finish(result, true);
          },
          failed: (e) => {
            sending.current = false;
            if (session.isOpen) session.state.set({ errorMessage: e.message });
            openSnacbar(normaliseAuthError(e));
          },
        },
      )
      .catch((e: unknown) => {
        console.warn('phone verification request failed:', e);
        if (!live()) return;
        sending.current = false;
        openSnacbar(normaliseAuthError(e));
      });
  }

  return (
    <AuthPageFrame title="Sign In" onSubmit={() => void verifyPhone()}>
      <FormField
        label="Phone"
        hint="Enter phone number"
        value={phone}
        onChange={setPhone}
        error={error}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
      />
      <FormButton onClick={() => void verifyPhone()}>Send OTP</FormButton>
      <SwapLink
        question="Don't have an account?"
        label="Sign Up"
        onClick={() => nextScreenReplace(<SignUpPage />)}
      />
    </AuthPageFrame>
  );
}
