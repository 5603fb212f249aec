// E-mail sign-up confirmed by an SMS code. One account per person: the new
// e-mail account stays signed in, its record carries the phone number, and the
// code links that number to it, so a later phone sign-in opens the same account.
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { isNumberTaken, isVerificationCodeError, normaliseAuthError } from '../models/authErrors';
import { useIsOnStack } from '../platform/nav';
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
import { openSnacbar } from '../utils/snacbar';
import { SmsCodeSession } from '../widgets/SmsCodeDialog';
import { EmailPasswordForm, FormField } from './AuthPageFrame';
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

/**
 * One press of "Sign Up", from the tap until it is given up, fails or opens the
 * introduction. Until its phone is linked, every way out removes what it made.
 */
interface Attempt {
  /** Ended: its late callbacks do nothing. */
  over: boolean;
  /** The number is tied to the account: the sign-up stands, whatever follows. */
  linked: boolean;
  /** The uid of the account made; null when none was. */
  creation: Promise<string | null>;
  /** The record and the stored profile; false when they could not be written. */
  saved: Promise<boolean>;
  session: SmsCodeSession | null;
}

export function SignUpPage() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [signUpStarted, setSignUpStarted] = useState(false);
  const [signUpCompleted, setSignUpCompleted] = useState(false);
  // The screen is on the stack: from its pop (back arrow, back key) or its
  // replacement (a link) on, it is left, even while its exit still shows it.
  const onStack = useIsOnStack();
  const alive = useRef(true);
  // The attempt under way; taps on the button do nothing meanwhile.
  const current = useRef<Attempt | null>(null);

  /** Leaving the screen gives the attempt up, unless its phone is linked already. */
  function leave(): void {
    if (!alive.current) return;
    alive.current = false;
    const a = current.current;
    if (a && !a.linked) void undo(a, null);
    else a?.session?.release();
  }
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    if (!onStack) leaveRef.current();
  }, [onStack]);
  useEffect(() => {
    alive.current = true;
    return () => leaveRef.current();
  }, []);

  const isLive = (a: Attempt) => current.current === a && !a.over;

  /**
   * Ends the attempt: the account and its record go (a record write still on
   * its way lands first, so nothing is left behind it) and the button reads
   * "Sign Up" again. The button stays busy until then, so a new attempt cannot
   * start while this one's account is still the signed-in one.
   */
  async function undo(a: Attempt, message: string | null): Promise<void> {
    if (a.over) return;
    a.over = true;
    const session = a.session;
    a.session = null;
    // A screen that is gone has no dialog of its own to close.
    if (alive.current) session?.close();
    else session?.release();
    const uid = await a.creation;
    if (uid !== null) {
      await a.saved;
      await readBloc(SignInBloc)
        .discardNewAccount(uid)
        .catch((e: unknown) => console.warn('removing the unfinished account failed:', e));
    }
    if (alive.current) {
      setSignUpStarted(false);
      setSignUpCompleted(false);
    }
    if (message !== null) openSnacbar(message);
    if (current.current === a) current.current = null;
  }

  /** The phone is linked: now the session is stored, and the introduction follows. */
  async function linked(a: Attempt, automatic: boolean): Promise<void> {
    const session = a.session;
    if (!isLive(a) || a.linked || !session) return;
    a.linked = true;
    const signInBloc = readBloc(SignInBloc);
    try {
      if (!(await a.saved)) throw new Error('The account could not be saved');
      if (!alive.current) {
        // The account is complete, but the journey no longer reaches the
        // introduction: no session is stored for a screen that is gone.
        a.over = true;
        if (signInBloc.firebaseAuth.currentUser()?.uid === (await a.creation)) {
          await signInBloc.firebaseAuth
            .signOut()
            .catch((e: unknown) => console.warn('signing out after leaving failed:', e));
        }
        return;
      }
      await signInBloc.setSignIn();
    } catch (e) {
      a.linked = false;
      await undo(a, failureReason(e));
      return;
    }
    // Done: the attempt stays the current one, so the button takes no new tap.
    a.over = true;
    session.release();
    if (automatic) signInBloc.handleAfterSignup();
    else nextScreenReplace(<IntroPage />);
  }

  async function signIn(a: Attempt, smsCode: string): Promise<void> {
    const session = a.session;
    const verificationId = session?.verificationId ?? null;
    if (!isLive(a) || !session || a.linked || session.state.busy || verificationId === null) return;
    session.state.set({ busy: true });
    try {
      // The record is written before the number is tied to the account.
      if (!(await a.saved) || !isLive(a)) return;
      await readBloc(SignInBloc).firebaseAuth.linkPhoneCode(verificationId, smsCode);
    } catch (e) {
      handleError(a, e);
      return;
    }
    await linked(a, false);
  }

  function handleError(a: Attempt, e: unknown): void {
    console.log(e);
    const session = a.session;
    if (!alive.current || !isLive(a) || !session) return;
    if (isNumberTaken(e)) void undo(a, AuthTexts.phoneTaken);
    else if (isVerificationCodeError(e)) session.wrongCode();
    else session.state.set({ busy: false, errorMessage: failureReason(e) });
  }

  function verifyPhone(a: Attempt, session: SmsCodeSession): Promise<void> {
    const live = () => alive.current && isLive(a) && a.session === session;
    const failed = (e: unknown) =>
      void undo(a, isNumberTaken(e) ? AuthTexts.phoneTaken : normaliseAuthError(e));
    return session
      .verify(
        readBloc(SignInBloc).firebaseAuth,
        smsNumber(phone),
        { link: true, autoRetrievalTimeoutSeconds: AUTO_RETRIEVAL_S },
        live,
        { completed: () => void linked(a, true), failed },
      )
      .catch((e: unknown) => {
        // A request refused outright ends the attempt like a failed verification;
        // one of an attempt given up meanwhile (its account gone) needs nothing.
        if (live()) failed(e);
        else console.log('SMS request of an ended sign-up:', e);
      });
  }

  async function handleSignUpwithEmailPassword(): Promise<void> {
    if (current.current) return;
    const found: FieldErrors = {
      name: name === '' ? SIGN_UP_TEXTS.nameEmpty : undefined,
      phone: isTenDigitPhone(phone) ? undefined : SIGN_UP_TEXTS.invalidPhone,
      email: email === '' ? SIGN_UP_TEXTS.emailEmpty : undefined,
      password: PASSWORD_PATTERN.test(password) ? undefined : SIGN_UP_TEXTS.invalidPassword,
    };
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const a: Attempt = {
      over: false,
      linked: false,
      creation: Promise.resolve(null),
      saved: Promise.resolve(false),
      session: null,
    };
    current.current = a;
    const internetBloc = readBloc(InternetBloc);
    const signInBloc = readBloc(SignInBloc);
    await internetBloc.checkInternet().catch((e: unknown) => console.warn('connectivity check failed:', e));
    if (!isLive(a)) return;
    if (!internetBloc.hasInternet) {
      await undo(a, AuthTexts.noInternet);
      return;
    }
    setSignUpStarted(true);
    setSignUpCompleted(false);
    a.creation = signInBloc
      .signUpwithEmailPassword(name, email, phone, password)
      .then(() => (signInBloc.hasError ? null : signInBloc.uid!));
    if ((await a.creation) === null) {
      if (!isLive(a)) return;
      a.over = true;
      current.current = null;
      if (alive.current) setSignUpStarted(false);
      openSnacbar(signInBloc.errorCode ?? '');
      return;
    }
    // Given up while the account was being made: undo removes it.
    if (!isLive(a)) return;
    let taken: boolean;
    try {
      taken = await signInBloc.getPhoneTaken(phone);
    } catch (e) {
      await undo(a, failureReason(e));
      return;
    }
    if (!isLive(a)) return;
    if (taken) {
      await undo(a, AuthTexts.phoneTaken);
      return;
    }

    const session = new SmsCodeSession(
      (code) => void signIn(a, code),
      // Leaving the dialog gives the attempt up, so a new one can start afresh.
      () => {
        if (!a.linked) void undo(a, null);
      },
    );
    a.session = session;
    a.saved = (async () => {
      await signInBloc.getTimestamp();
      await signInBloc.saveDataToSP();
      await signInBloc.saveToFirebasePhoneAuth();
      if (alive.current && isLive(a)) setSignUpCompleted(true);
      return true;
    })().catch((e: unknown) => {
      console.warn('sign-up chain failed:', e);
      void undo(a, failureReason(e));
      return false;
    });
    // The SMS step starts once this attempt's account exists.
    await verifyPhone(a, session);
  }

  return (
    <EmailPasswordForm
      form="signUp"
      onSubmit={() => void handleSignUpwithEmailPassword()}
      fieldsAbove={
        <>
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
        </>
      }
      email={[email, setEmail]}
      password={[password, setPassword]}
      errors={errors}
      belowPassword={
        <Typography sx={{ color: '#9E9E9E', fontSize: 10, mt: -1.5 }}>{PASSWORD_NOTE}</Typography>
      }
      started={signUpStarted}
      completed={signUpCompleted}
      successLabel={SIGN_UP_TEXTS.success}
    />
  );
}
