// E-mail sign-up confirmed by an SMS code. One account per person: the new
// e-mail account stays signed in, its record carries the phone number, and the
// code links that number to it, so a later phone sign-in opens the same account.
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { isVerificationCodeError, normaliseAuthError } from '../models/authErrors';
import { CloudError } from '../platform/cloud';
import { readBloc } from '../platform/state';
import {
  AuthTexts,
  PASSWORD_NOTE,
  PASSWORD_PATTERN,
  failureReason,
  isTenDigitPhone,
  smsNumber,
} from '../utils/accountForms';
import { nextScreenReplace } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { openSnacbar } from '../utils/snacbar';
import { SmsCodeSession } from '../widgets/SmsCodeDialog';
import { AuthPageFrame, FormButton, FormField, PasswordField, SwapLink } from './AuthPageFrame';
import { IntroPage } from './IntroPage';

/**
 * Messages for the four fields and the button's success text; messages shared with other account
 * forms come from AuthTexts.
 */
export const SIGN_UP_TEXTS = {
  nameEmpty: "Name can't be empty",
  invalidPhone: 'Please enter a valid 10 digit phone number',
  emailEmpty: "Email can't be empty",
  invalidPassword: 'Invalid Password format',
  success: 'Sign Up Successful!',
} as const;

/** How long the device waits to read the SMS by itself. */
const AUTO_RETRIEVAL_S = 90;

/**
 * A missing or undefined entry means the field is fine, so one object can describe any mix of
 * errors.
 */
type FieldErrors = Partial<Record<'name' | 'phone' | 'email' | 'password', string>>;

/** The number belongs to another account: the link is refused. */
const isNumberTaken = (e: unknown) =>
  e instanceof CloudError &&
  ['auth/credential-already-in-use', 'auth/provider-already-linked'].includes(e.code);

/**
 * Two things run side by side once the account exists: the chain that saves the record, and the
 * SMS verification. They meet through the saved promise, which both ways of confirming the number
 * await. Until the number is linked, a failure or a closed dialog leads to undo, which removes the
 * account again.
 */
export function SignUpPage() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [signUpStarted, setSignUpStarted] = useState(false);
  const [signUpCompleted, setSignUpCompleted] = useState(false);
  const alive = useRef(true);
  // From the first tap until the attempt fails or opens the introduction.
  const busy = useRef(false);
  // Set by the first confirmation to arrive. The device may confirm the number by itself while a
  // typed code is on its way, and only one of them may finish the sign-up.
  const finished = useRef(false);
  // The session of the current attempt, or null. Callbacks compare their own session with it to
  // find out whether they are out of date.
  const sessionRef = useRef<SmsCodeSession | null>(null);
  /** The account chain of this attempt: the record and the stored profile. */
  const saved = useRef<Promise<boolean>>(Promise.resolve(false));

  // Leaving the page releases an open session without going through undo.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      sessionRef.current?.release();
    };
  }, []);

  /** Ends the attempt: the new account and its record go, the button reads "Sign Up" again. */
  async function undo(message: string | null): Promise<void> {
    const session = sessionRef.current;
    // Cleared before the close, so that if closing triggers the session's leave callback, its
    // comparison fails and undo is not started a second time.
    sessionRef.current = null;
    session?.close();
    // A failed removal is logged and does not stop the reset below, which would otherwise leave
    // the page blocked.
    await readBloc(SignInBloc)
      .discardNewAccount()
      .catch((e: unknown) => console.warn('removing the unfinished account failed:', e));
    if (alive.current) {
      setSignUpStarted(false);
      setSignUpCompleted(false);
    }
    // Null stands for an attempt the user gave up, which needs no message.
    if (message !== null) openSnacbar(message);
    // Released last, after the removal has ended, so a new attempt cannot create an account that
    // the old clean-up is still working on.
    busy.current = false;
  }

  /** The phone is linked: now the session is stored, and the introduction follows. */
  async function linked(automatic: boolean): Promise<void> {
    const session = sessionRef.current;
    // Drops a second confirmation, and one that arrives after the attempt was undone.
    if (finished.current || !session) return;
    finished.current = true;
    try {
      // An automatic confirmation can come before the record is written, so the chain is awaited
      // here too. A false result is turned into an error to share the clean-up below.
      if (!(await saved.current)) throw new Error('The account could not be saved');
      await readBloc(SignInBloc).setSignIn();
    } catch (e) {
      // Without this reset, the next attempt's confirmation would be ignored as already finished.
      finished.current = false;
      await undo(failureReason(e));
      return;
    }
    session.release();
    // An automatic confirmation goes through the bloc's after-sign-up step; a typed code opens the
    // introduction at once, replacing this page.
    if (automatic) readBloc(SignInBloc).handleAfterSignup();
    else nextScreenReplace(<IntroPage />);
  }

  // Called by the dialog with the typed code. The guard needs an open session that is not already
  // working, no finished confirmation, and a verification id, which is null until the verification
  // has supplied one.
  async function signIn(smsCode: string): Promise<void> {
    const session = sessionRef.current;
    const verificationId = session?.verificationId ?? null;
    if (!session || finished.current || session.state.busy || verificationId === null) return;
    session.state.set({ busy: true });
    try {
      // The record is written before the number is tied to the account.
      if (!(await saved.current)) return;
      // Links the number to the signed-in e-mail account instead of signing in with it, so the
      // user stays the same.
      await readBloc(SignInBloc).firebaseAuth.linkPhoneCode(verificationId, smsCode);
    } catch (e) {
      handleError(e);
      return;
    }
    // Outside the try block, because linked does its own clean-up and its failures must not be
    // shown as a code error.
    await linked(false);
  }

  // Sorts a refused link into three outcomes. A number that belongs to another account ends the
  // attempt, a wrong code leaves the dialog open for another try, and anything else shows its
  // reason there and frees the dialog.
  function handleError(e: unknown): void {
    console.log(e);
    const session = sessionRef.current;
    // Without a page or a session there is no dialog left to report to.
    if (!alive.current || !session) return;
    if (isNumberTaken(e)) void undo(AuthTexts.phoneTaken);
    else if (isVerificationCodeError(e)) session.wrongCode();
    else session.state.set({ busy: false, errorMessage: failureReason(e) });
  }

  // Starts the SMS for the number with its country prefix. The function passed before the
  // callbacks answers whether this session still counts: it turns false when the page goes or the
  // attempt is undone.
  function verifyPhone(session: SmsCodeSession): Promise<void> {
    return session.verify(
      readBloc(SignInBloc).firebaseAuth,
      smsNumber(phone),
      { link: true, autoRetrievalTimeoutSeconds: AUTO_RETRIEVAL_S },
      () => alive.current && sessionRef.current === session,
      {
        completed: () => void linked(true),
        // A failure here ends the attempt, unlike a wrong code, since there is no verification
        // left to answer.
        failed: (e) => void undo(isNumberTaken(e) ? AuthTexts.phoneTaken : normaliseAuthError(e)),
      },
    );
  }

  // Runs one attempt up to the start of the SMS step. Before the account exists, a failure only
  // resets the button and the busy flag; from then on it has to go through undo.
  async function handleSignUpwithEmailPassword(): Promise<void> {
    if (busy.current) return;
    // All four fields are judged together. A phone of "12345" and an otherwise valid form give an
    // object whose only defined entry is the phone message.
    const found: FieldErrors = {
      name: name === '' ? SIGN_UP_TEXTS.nameEmpty : undefined,
      phone: isTenDigitPhone(phone) ? undefined : SIGN_UP_TEXTS.invalidPhone,
      email: email === '' ? SIGN_UP_TEXTS.emailEmpty : undefined,
      password: PASSWORD_PATTERN.test(password) ? undefined : SIGN_UP_TEXTS.invalidPassword,
    };
    setErrors(found);
    // Undefined entries are falsy, so the attempt goes on only when no field has a message.
    if (Object.values(found).some(Boolean)) return;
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
    setSignUpStarted(true);
    // Clears the flag of an earlier attempt, or the button would show the success text while this
    // one is still running.
    setSignUpCompleted(false);
    await signInBloc.signUpwithEmailPassword(name, email, phone, password);
    if (signInBloc.hasError) {
      if (alive.current) setSignUpStarted(false);
      openSnacbar(signInBloc.errorCode ?? '');
      busy.current = false;
      return;
    }
    // Asked only now, when the new account is already signed in, so a taken number and a failed
    // query both have to remove that account.
    let taken: boolean;
    try {
      taken = await signInBloc.getPhoneTaken(phone);
    } catch (e) {
      await undo(failureReason(e));
      return;
    }
    if (taken) {
      await undo(AuthTexts.phoneTaken);
      return;
    }

    const session = new SmsCodeSession(
      (code) => void signIn(code),
      // Leaving the dialog gives the attempt up, so a new one can start afresh.
      () => {
        // Acts only for the session that is still current and not yet confirmed. Closing the
        // dialog of a finished or undone attempt does nothing.
        if (sessionRef.current === session && !finished.current) void undo(null);
      },
    );
    // Has to be set before the chain starts, because the chain's own failure path compares against
    // it.
    sessionRef.current = session;
    // Kept as a promise that resolves to true or false and does not pass on a failure of its
    // steps, so those who await it need only test the result. It is not awaited here: the SMS is
    // requested while the record is still being written.
    saved.current = (async () => {
      try {
        await signInBloc.getTimestamp();
        await signInBloc.saveDataToSP();
        await signInBloc.saveToFirebasePhoneAuth();
        // The button already reads as successful once the record is saved, although the number is
        // still to be confirmed in the dialog.
        if (alive.current) setSignUpCompleted(true);
        return true;
      } catch (e) {
        console.warn('sign-up chain failed:', e);
        // When the attempt has been given up in the meantime, its clean-up is already under way,
        // so it is not started again here.
        if (sessionRef.current === session) await undo(failureReason(e));
        return false;
      }
    })();
    // The SMS step starts once this attempt's account exists.
    await verifyPhone(session);
  }

  // The form's submit and the button share one handler, guarded by the busy flag. The spinner
  // shows from the start of the account creation until the record is saved; the dialog with the
  // code has its own busy state.
  return (
    <AuthPageFrame title="Sign Up" onSubmit={() => void handleSignUpwithEmailPassword()}>
      <FormField
        label="Name"
        hint="Enter Name"
        value={name}
        onChange={setName}
        error={errors.name}
        autoComplete="name"
      />
      <FormField
        label="Phone number"
        hint="Enter phone number"
        value={phone}
        onChange={setPhone}
        error={errors.phone}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
      />
      <FormField
        label="Email Address"
        hint="username@example.com"
        value={email}
        onChange={setEmail}
        error={errors.email}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <PasswordField
        value={password}
        onChange={setPassword}
        error={errors.password}
        autoComplete="new-password"
      />
      <Typography sx={{ color: '#9E9E9E', fontSize: 10, mt: -1.5 }}>{PASSWORD_NOTE}</Typography>
      <FormButton
        busy={signUpStarted && !signUpCompleted}
        onClick={() => void handleSignUpwithEmailPassword()}
      >
        {signUpStarted && signUpCompleted ? SIGN_UP_TEXTS.success : 'Sign Up'}
      </FormButton>
      <SwapLink
        question="Already have an account?"
        label="Sign In"
        onClick={() => nextScreenReplace(screen('SignInPage'))}
      />
    </AuthPageFrame>
  );
}
