// The welcome screen as it looks, without what it does: the app's WelcomePage
// drives it, and the page's stand-in of a signed-out start (src/standIn.tsx) is
// rendered from it when the page is built, so both are drawn from one source.
import DoneIcon from '@mui/icons-material/Done';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FaFacebook, FaGoogle } from 'react-icons/fa';

/**
 * Shared by the phone and Google bars; the Facebook bar takes INDIGO instead.
 */
const BLUE_ACCENT = '#448AFF';
const INDIGO = '#5C6BC0';
const ORANGE_ACCENT = '#FFAB40';
const DEEP_PURPLE_ACCENT = '#7C4DFF';
/**
 * The inset moves for a full second while the cross-fade is over after 400 ms, so a bar whose
 * padding and started change together keeps narrowing or widening its content for 600 ms after the
 * spinner is fully visible.
 */
const PADDING_MS = 1000;
const FADE_MS = 400;

/** One social sign-in button's state: its spinner shown, its inset, its chain done. */
export interface SocialState {
  /**
   * Turns the bar's CrossFade to its second layer. That layer holds the spinner while done is
   * false and the "Completed" button once done is true, so started has to stay true for the tick
   * to appear where the spinner was.
   */
  started: boolean;
  /**
   * Pixels on the left and on the right of the content, not a total: 20 takes 40 px off the bar's
   * inner width.
   */
  padding: number;
  /**
   * Read in two places: SocialContent swaps its icon and label, and the bar replaces the spinner
   * in the second layer. With started false the first layer shows "Completed" by itself.
   */
  done: boolean;
  onTap: () => void;
}

/** The social buttons before any sign-in has begun. */
export const SOCIAL_AT_REST = {
  google: { started: false, padding: 20, done: false },
  facebook: { started: false, padding: 10, done: false },
} as const;

// Each data-tap names the place to which the painted welcome screen hands a tap (firstPaint.ts).
export function WelcomeView({
  google,
  facebook,
  onPhone,
  onEmail,
}: {
  google: SocialState;
  facebook: SocialState;
  /**
   * Phone and e-mail carry no state here: their buttons call straight back, without spinner, inset
   * animation or completed form.
   */
  onPhone: () => void;
  onEmail: () => void;
}) {
  // A function rather than one element, because after completion the same content is wanted in
  // both layers of the cross-fade. While done is false it is drawn in the first layer alone and
  // the second holds the spinner.
  const _firstChildGoogle = () => (
    <SocialContent
      testId="google-content"
      tap="google"
      done={google.done}
      icon={<FaGoogle size={22} color="#fff" />}
      label=" Sign In with Google"
      onTap={google.onTap}
    />
  );
  const _firstChildFb = () => (
    <SocialContent
      testId="facebook-content"
      tap="facebook"
      done={facebook.done}
      icon={<FaFacebook size={22} color="#fff" />}
      label=" Sign In with Facebook"
      onTap={facebook.onTap}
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
            onTap={onPhone}
            tap="phone"
          />
        </Box>
      </Bar>

      <Bar color={BLUE_ACCENT} testId="google-button" padding={google.padding}>
        <CrossFade
          first={_firstChildGoogle()}
          second={google.done ? _firstChildGoogle() : _secondChildGoogle()}
          showSecond={google.started}
        />
      </Bar>

      <Bar color={INDIGO} testId="facebook-button" padding={facebook.padding}>
        <CrossFade
          first={_firstChildFb()}
          second={facebook.done ? _firstChildFb() : _secondChildFb()}
          showSecond={facebook.started}
        />
      </Bar>

      <Box sx={{ flex: 1, minHeight: 24 }} />

      <Typography sx={{ fontSize: 14, color: 'rgba(0,0,0,0.6)', whiteSpace: 'pre' }}>
        {"Don't have social accounts? "}
      </Typography>
      <Button
        variant="text"
        onClick={onEmail}
        data-tap="email"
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
   * Left out by the phone bar, which then gets neither the side padding nor its transition, and no
   * data-padding attribute. Zero is not the same as leaving it out: the test is against undefined,
   * so 0 still sets a padding that can animate.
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
  // Both layers are placed in grid cell 1 / 1, so they overlap and the bar does not change size
  // during the fade. The hidden layer stays mounted at opacity 0; without pointer-events none, the
  // second layer, which comes later in the markup, would catch the taps meant for the first.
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
  // The hidden layer is also inert and aria-hidden, which keeps its button out of the tab order
  // and away from screen readers, as opacity alone would not. The "|| undefined" drops the
  // attribute from the visible layer instead of passing false.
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

/**
 * Chooses between the sign-in button and its completed form. Test id, tap name and handler are the
 * same in both, so a tap after completion still reaches onTap, and it is for the owner of the
 * state to decide what that does.
 */
function SocialContent({
  done,
  icon,
  label,
  onTap,
  testId,
  tap,
}: {
  done: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
  tap: string;
}) {
  return done ? (
    <ContentButton
      testId={testId}
      tap={tap}
      icon={<DoneIcon sx={{ fontSize: 25, color: '#fff' }} />}
      label=" Completed"
      onTap={onTap}
    />
  ) : (
    <ContentButton testId={testId} tap={tap} icon={icon} label={label} onTap={onTap} />
  );
}

/** The flat button filling a bar: a white icon and a white label that keeps its leading blank. */
function ContentButton({
  icon,
  label,
  onTap,
  testId,
  tap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId?: string;
  /**
   * Required even though testId is optional: it becomes the data-tap attribute, by which a tap on
   * the painted screen is matched to this button.
   */
  tap: string;
}) {
  // The height repeats the bar's 45 px so that the whole bar can be tapped. Labels begin with a
  // blank that separates them from the icon; white-space "pre" on the span keeps it, where normal
  // white space would collapse it.
  return (
    <Button
      data-testid={testId}
      data-tap={tap}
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
 * MUI draws the circle in a 44-unit view box scaled to size, so thickness is given in those units.
 * For a 3 px stroke at size 25 it must be 3 × 44 / 25 = 5.28, which scales back to 5.28 × 25 / 44
 * = 3. Change both places that hold 25 together, or the stroke width changes.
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
