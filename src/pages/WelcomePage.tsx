// The signed-out start screen: phone, Google, Facebook and e-mail ways in.
import { useEffect, useRef, useState } from 'react';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { readBloc, useBloc } from '../platform/state';
import { nextScreen, nextScreenReplace } from '../utils/nextScreen';
import { openToast1 } from '../utils/toast';
import { IntroPage } from './IntroPage';
import { PhoneSignInPage } from './PhoneSignInPage';
import { SignUpPage } from './SignUpPage';
import { SOCIAL_AT_REST, WelcomeView } from './WelcomeView';

export const OFFLINE_TOAST = 'Check your internet connection';
export const GOOGLE_FAILED_TOAST = 'Something is wrong. Please try again.';
export const FACEBOOK_FAILED_TOAST = 'Error with facebook login! Please try with google';

/**
 * How long the completed button stays in view before the introduction takes the screen's place.
 */
const INTRO_DELAY_MS = 1000;

type Provider = 'google' | 'facebook';

/**
 * Holds started, padding and done for each provider and leaves the drawing to WelcomeView. Both
 * buttons go through runSignIn, which moves these values as the chain advances.
 */
export function WelcomePage() {
  // Subscribed so the screen rebuilds on every notification, as the gate does.
  useBloc(SignInBloc);

  const [googleSignInStarted, setGoogleSignInStarted] = useState(false);
  // The handlers below go back to the plain numbers 20 and 10, so the resting paddings in
  // SOCIAL_AT_REST have to stay equal to them.
  const [googlePadding, setGooglePadding] = useState<number>(SOCIAL_AT_REST.google.padding);
  const [googleSignInDone, setGoogleSignInDone] = useState(false);
  const [fbSignInStarted, setFbSignInStarted] = useState(false);
  const [fbPadding, setFbPadding] = useState<number>(SOCIAL_AT_REST.facebook.padding);
  const [fbSignInDone, setFbSignInDone] = useState(false);

  // One sign-in at a time, from the first tap until the screen is replaced:
  // both flows share the one SignInBloc, so a second chain would mix profiles.
  const busy = useRef(false);
  const introTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs at unmount. Without it, a pending timer would still
  // replace a screen after this one is gone.
  useEffect(
    () => () => {
      if (introTimer.current) clearTimeout(introTimer.current);
    },
    [],
  );

  const openIntroLater = () => {
    introTimer.current = setTimeout(() => nextScreenReplace(<IntroPage />), INTRO_DELAY_MS);
  };

  const handleAnimationGoogle = () => {
    setGooglePadding(10);
    setGoogleSignInStarted(true);
  };
  const handleReverseAnimationGoogle = () => {
    setGooglePadding(20);
    setGoogleSignInStarted(false);
  };
  const handleAnimationFb = () => {
    setFbPadding(5);
    setFbSignInStarted(true);
  };
  const handleReverseAnimationFb = () => {
    setFbPadding(10);
    setFbSignInStarted(false);
  };
  // Started is left true after a success; only the padding returns to rest, while the done flag
  // marks the button as completed.
  const handleAfterSignupGoogle = () => {
    setGooglePadding(20);
    openIntroLater();
  };
  const handleAfterSignupFb = () => {
    setFbPadding(10);
    openIntroLater();
  };

  async function runSignIn(provider: Provider): Promise<void> {
    // A ref changes at once, whereas state would keep its old value until the next render and let
    // a quick second tap through.
    if (busy.current) return;
    busy.current = true;
    const google = provider === 'google';
    const signInBloc = readBloc(SignInBloc);
    const internetBloc = readBloc(InternetBloc);

    // A failed check keeps the last answer, which then decides.
    await internetBloc.checkInternet().catch((e: unknown) => console.warn('connectivity check failed:', e));
    if (!internetBloc.hasInternet) {
      openToast1(OFFLINE_TOAST);
      // Each exit without a sign-in must release the guard, or both buttons would stay dead.
      busy.current = false;
      return;
    }

    if (google) handleAnimationGoogle();
    else handleAnimationFb();

    // Shared by a refusal reported through hasError and by a step that throws: toast, button back
    // to rest, guard released.
    const failed = () => {
      openToast1(google ? GOOGLE_FAILED_TOAST : FACEBOOK_FAILED_TOAST);
      if (google) {
        setGoogleSignInStarted(false);
        handleReverseAnimationGoogle();
      } else {
        setFbSignInStarted(false);
        handleReverseAnimationFb();
      }
      busy.current = false;
    };

    try {
      if (google) await signInBloc.signInWithGoogle();
      else await signInBloc.logInwithFacebook();
      // A refusal may be reported here without a throw, so it is checked before the account is
      // looked up.
      if (signInBloc.hasError) {
        failed();
        return;
      }
      await signInBloc.checkUserExists();
      if (signInBloc.userExists) {
        const uid = signInBloc.uid;
        // Thrown inside the try, so a missing uid ends in the same toast and reset as other
        // failures.
        if (!uid) throw new Error('the sign-in gave no uid');
        // The record is read before the profile is stored, so a returning user keeps edited values
        // such as a changed name over the provider's.
        await signInBloc.getUserData(uid);
        await signInBloc.saveDataToSP();
        await signInBloc.setSignIn();
      } else {
        await signInBloc.getTimestamp();
        await signInBloc.saveDataToSP();
        await signInBloc.saveToFirebase();
        // Last in both branches, so a failure in an earlier step never leaves the user marked as
        // signed in.
        await signInBloc.setSignIn();
      }
    } catch (e) {
      // A step that throws (record check, profile read, stores, record write)
      // ends the chain like a refused sign-in; the user can try again.
      console.warn(`${provider} sign-in chain failed:`, e);
      failed();
      return;
    }

    // The guard stays set after a success, so taps during the second before the introduction start
    // nothing.
    if (google) {
      setGoogleSignInDone(true);
      handleAfterSignupGoogle();
    } else {
      setFbSignInDone(true);
      handleAfterSignupFb();
    }
  }

  const handleGoogleSignIn = () => runSignIn('google');
  const handleFacebbokLogin = () => runSignIn('facebook');

  return (
    <WelcomeView
      google={{
        started: googleSignInStarted,
        padding: googlePadding,
        done: googleSignInDone,
        // The promise is dropped because the outcome reaches the user through state and toasts.
        onTap: () => void handleGoogleSignIn(),
      }}
      facebook={{
        started: fbSignInStarted,
        padding: fbPadding,
        done: fbSignInDone,
        onTap: () => void handleFacebbokLogin(),
      }}
      onPhone={() => nextScreen(<PhoneSignInPage />)}
      onEmail={() => nextScreen(<SignUpPage />)}
    />
  );
}
