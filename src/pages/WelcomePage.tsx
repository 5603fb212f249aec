// The signed-out start screen: phone, Google, Facebook and e-mail ways in.
import DoneIcon from '@mui/icons-material/Done';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FaFacebook, FaGoogle } from 'react-icons/fa';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { readBloc, useBloc } from '../platform/state';
import { nextScreen, nextScreenReplace } from '../utils/nextScreen';
import { openToast1 } from '../utils/toast';
import { IntroPage } from './IntroPage';
import { PhoneSignInPage } from './PhoneSignInPage';
import { SignUpPage } from './SignUpPage';

export const OFFLINE_TOAST = 'Check your internet connection';
export const GOOGLE_FAILED_TOAST = 'Something is wrong. Please try again.';
export const FACEBOOK_FAILED_TOAST = 'Error with facebook login! Please try with google';

const BLUE_ACCENT = '#448AFF';
const INDIGO = '#5C6BC0';
const ORANGE_ACCENT = '#FFAB40';
const DEEP_PURPLE_ACCENT = '#7C4DFF';
/**
 * The padding moves more slowly than the fade: a bar's content slides for a full second, while the
 * spinner has already replaced the label after FADE_MS.
 */
const PADDING_MS = 1000;
const FADE_MS = 400;
/**
 * Counted from the same call that sends the padding back to its resting value, so the slide, which
 * also takes 1000 ms, has run its course when the intro opens.
 */
const INTRO_DELAY_MS = 1000;

type Provider = 'google' | 'facebook';

export function WelcomePage() {
  // Subscribed so the screen rebuilds on every notification, as the gate does.
  useBloc(SignInBloc);

  const [googleSignInStarted, setGoogleSignInStarted] = useState(false);
  // Resting inset of the Google bar; it narrows to 10 while a sign-in runs. The Facebook bar has
  // its own pair, 10 at rest and 5 while running.
  const [googlePadding, setGooglePadding] = useState(20);
  const [googleSignInDone, setGoogleSignInDone] = useState(false);
  const [fbSignInStarted, setFbSignInStarted] = useState(false);
  const [fbPadding, setFbPadding] = useState(10);
  const [fbSignInDone, setFbSignInDone] = useState(false);

  // One sign-in at a time, from the first tap until the screen is replaced:
  // both flows share the one SignInBloc, so a second chain would mix profiles.
  const busy = useRef(false);
  // Held in a ref because setting it must not cause a render, and the cleanup below needs the id
  // that is current at unmount, not the one from the first render.
  const introTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and exists for its cleanup: if the screen goes away within
  // the delay, the pending timer must not replace whatever screen the user has reached by then.
  useEffect(
    () => () => {
      if (introTimer.current) clearTimeout(introTimer.current);
    },
    [],
  );

  const openIntroLater = () => {
    introTimer.current = setTimeout(() => nextScreenReplace(<IntroPage />), INTRO_DELAY_MS);
  };

  // Raising the started flag makes CrossFade show its second layer, which is the spinner as long
  // as the done flag is false.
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
  // The started flag stays true on purpose: the second layer remains the visible one, and because
  // the done flag is set just before, that layer now holds the "Completed" content instead of the
  // spinner.
  const handleAfterSignupGoogle = () => {
    setGooglePadding(20);
    openIntroLater();
  };
  const handleAfterSignupFb = () => {
    setFbPadding(10);
    openIntroLater();
  };

  // Runs one provider's chain: connectivity check, provider sign-in, lookup of the user's record,
  // then the steps for a known or a new user. Failures after the connectivity check end in
  // failed(), so callers can drop the promise with void.
  async function runSignIn(provider: Provider): Promise<void> {
    // A ref changes at once, whereas state would keep its old value until the next render and let
    // two quick taps both pass. Nothing may be awaited between this test and the assignment below.
    if (busy.current) return;
    busy.current = true;
    const google = provider === 'google';
    const signInBloc = readBloc(SignInBloc);
    const internetBloc = readBloc(InternetBloc);

    // A failed check keeps the last answer, which then decides.
    await internetBloc.checkInternet().catch((e: unknown) => console.warn('connectivity check failed:', e));
    // Read after the check has settled, since the check updates the bloc instead of returning the
    // answer. Offline, the animation has not started yet, so releasing the lock is the one thing
    // to undo.
    if (!internetBloc.hasInternet) {
      openToast1(OFFLINE_TOAST);
      busy.current = false;
      return;
    }

    if (google) handleAnimationGoogle();
    else handleAnimationFb();

    // Brings the bar back to its resting look and releases the lock, so that either provider can
    // be tried next. It closes over google, which keeps the other bar untouched.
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
      // A refused sign-in shows up as this flag and need not throw, so it has to be tested before
      // the bloc's user fields are used. Thrown errors reach the same failed() through the catch.
      if (signInBloc.hasError) {
        failed();
        return;
      }
      // Must finish before userExists is read, because that answer picks the branch.
      await signInBloc.checkUserExists();
      if (signInBloc.userExists) {
        const uid = signInBloc.uid;
        // Narrows the type for getUserData and turns a missing uid into an ordinary failed
        // attempt, as the throw lands in the catch below.
        if (!uid) throw new Error('the sign-in gave no uid');
        // For a known user the stored profile is fetched before saveDataToSP runs. setSignIn comes
        // last in both branches, so a step that throws earlier leaves the user not marked as
        // signed in.
        await signInBloc.getUserData(uid);
        await signInBloc.saveDataToSP();
        await signInBloc.setSignIn();
      } else {
        // A new user has no record to read: the timestamp is obtained first, and the record is
        // written by saveToFirebase before the sign-in is marked.
        await signInBloc.getTimestamp();
        await signInBloc.saveDataToSP();
        await signInBloc.saveToFirebase();
        await signInBloc.setSignIn();
      }
    } catch (e) {
      // A step that throws (record check, profile read, stores, record write)
      // ends the chain like a refused sign-in; the user can try again.
      console.warn(`${provider} sign-in chain failed:`, e);
      failed();
      return;
    }

    // The lock is deliberately still held here. The "Completed" button remains tappable until the
    // intro opens, and runSignIn returns at its first line for such taps.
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

  // A function rather than one element because the content is used in both layers: as the first
  // child, and as the second once the sign-in is done. At that point both layers carry the same
  // test id.
  const _firstChildGoogle = () => (
    <SocialContent
      testId="google-content"
      done={googleSignInDone}
      icon={<FaGoogle size={22} color="#fff" />}
      label=" Sign In with Google"
      onTap={() => void handleGoogleSignIn()}
    />
  );
  const _firstChildFb = () => (
    <SocialContent
      testId="facebook-content"
      done={fbSignInDone}
      icon={<FaFacebook size={22} color="#fff" />}
      label=" Sign In with Facebook"
      onTap={() => void handleFacebbokLogin()}
    />
  );
  const _secondChildGoogle = () => <Spinner />;
  const _secondChildFb = () => <Spinner />;

  // The screen is white with black "Vrin" in both themes.
  return (
    <Box
      data-testid="welcome-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: '#FFFFFF',
        overflowY: 'auto',
        pb: 3,
      }}
    >
      <Box
        sx={{
          flex: 3,
          minHeight: 260,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        <img src="/assets/splash.png" alt="" height={130} style={{ height: 130, width: 'auto' }} />
        <Typography
          component="h1"
          sx={{
            mt: 2.5,
            fontFamily: 'Poppins',
            fontSize: 20,
            fontWeight: 400,
            color: '#616161',
          }}
        >
          {'Welcome to '}
          <Box component="span" sx={{ color: '#000000', fontWeight: 600 }}>
            Vrin
          </Box>
          <Box component="span" sx={{ color: ORANGE_ACCENT, fontWeight: 600 }}>
            News
          </Box>
        </Typography>
        <Typography sx={{ mt: 1, color: 'rgba(0,0,0,0.45)', fontSize: 14 }}>Sign In to continue</Typography>
      </Box>

      <Bar color={BLUE_ACCENT}>
        <Box sx={{ px: '20px', height: '100%' }}>
          <ContentButton
            testId="phone-content"
            icon={<PhoneIcon sx={{ fontSize: 22, color: '#fff' }} />}
            label=" Sign In with Phone"
            onTap={() => nextScreen(<PhoneSignInPage />)}
          />
        </Box>
      </Bar>

      <Bar color={BLUE_ACCENT} testId="google-button" padding={googlePadding}>
        <CrossFade
          first={_firstChildGoogle()}
          second={googleSignInDone ? _firstChildGoogle() : _secondChildGoogle()}
          showSecond={googleSignInStarted}
        />
      </Bar>

      <Bar color={INDIGO} testId="facebook-button" padding={fbPadding}>
        <CrossFade
          first={_firstChildFb()}
          second={fbSignInDone ? _firstChildFb() : _secondChildFb()}
          showSecond={fbSignInStarted}
        />
      </Bar>

      <Box sx={{ flex: 1, minHeight: 24 }} />

      <Typography sx={{ fontSize: 14, color: 'rgba(0,0,0,0.6)', whiteSpace: 'pre' }}>
        {"Don't have social accounts? "}
      </Typography>
      <Button
        variant="text"
        onClick={() => nextScreen(<SignUpPage />)}
        sx={{ color: DEEP_PURPLE_ACCENT, fontWeight: 600, fontSize: 15, whiteSpace: 'pre' }}
      >
        {'Continue with Email  >>'}
      </Button>
    </Box>
  );
}

/** A rounded 45-high bar, 12 % of the width in from each side; padding animates the content's inset. */
function Bar({
  color,
  children,
  padding,
  testId,
}: {
  color: string;
  children: ReactNode;
  /**
   * When left out, as for the phone bar, neither the inset nor the transition is set and the
   * children bring their own spacing.
   */
  padding?: number;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-padding={padding}
      sx={{
        width: '76%',
        height: 45,
        mt: 2,
        borderRadius: '25px',
        bgcolor: color,
        overflow: 'hidden',
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
        ...(padding !== undefined && {
          px: `${padding}px`,
          transition: `padding ${PADDING_MS}ms ease`,
        }),
      }}
    >
      {children}
    </Box>
  );
}

/** Both children in one cell; the shown one fades in over 400 ms, the hidden one takes no taps. */
function CrossFade({
  first,
  second,
  showSecond,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
}) {
  // Both layers are placed in the same grid cell, so they overlap and the bar keeps its size
  // during the fade. Opacity alone would leave the hidden layer on top able to catch taps, hence
  // pointerEvents.
  const layer = (visible: boolean) =>
    ({
      gridArea: '1 / 1',
      opacity: visible ? 1 : 0,
      transition: `opacity ${FADE_MS}ms ease`,
      pointerEvents: visible ? 'auto' : 'none',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: 0,
    }) as const;
  // The "|| undefined" drops the attributes from the visible layer instead of writing false. On
  // the hidden layer, inert also keeps the keyboard focus out, which pointerEvents does not.
  return (
    <Box sx={{ display: 'grid', height: '100%' }}>
      <Box sx={layer(!showSecond)} aria-hidden={showSecond || undefined} inert={showSecond || undefined}>
        {first}
      </Box>
      <Box sx={layer(showSecond)} aria-hidden={!showSecond || undefined} inert={!showSecond || undefined}>
        {second}
      </Box>
    </Box>
  );
}

function SocialContent({
  done,
  icon,
  label,
  onTap,
  testId,
}: {
  done: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  // The finished state swaps icon and label but keeps the test id and the tap handler, so the
  // button can be found under the same id before and after.
  return done ? (
    <ContentButton
      testId={testId}
      icon={<DoneIcon sx={{ fontSize: 25, color: '#fff' }} />}
      label=" Completed"
      onTap={onTap}
    />
  ) : (
    <ContentButton testId={testId} icon={icon} label={label} onTap={onTap} />
  );
}

/** The flat button filling a bar: a white icon and a white label that keeps its leading blank. */
function ContentButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <Button
      data-testid={testId}
      onClick={onTap}
      fullWidth
      sx={{
        height: 45,
        color: '#fff',
        borderRadius: '25px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      {icon}
      <Box component="span" sx={{ whiteSpace: 'pre', fontSize: 15, fontWeight: 500, color: '#fff' }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * The circle's thickness is given in units of its 44-wide drawing, which is scaled to size. 3 *
 * (44 / 25) is 5.28 units, and drawn at 25 / 44 of full scale that gives a stroke 3 pixels wide.
 */
function Spinner() {
  return (
    <Box
      sx={{
        width: 45,
        height: 45,
        p: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Signing in" size={25} thickness={3 * (44 / 25)} sx={{ color: '#fff' }} />
    </Box>
  );
}
