// The introduction shown after every sign-in: three slides, then the language picker.
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { SignInBloc } from '../blocs/SignInBloc';
import { readBloc } from '../platform/state';
import { nextScreenReplace } from '../utils/nextScreen';
import { LanguagePickerPage } from './LanguagePickerPage';

/**
 * The title also serves as the React key of both the slide and its dot, so no two slides may share
 * one.
 */
interface Slide {
  title: string;
  body: string;
  image: string;
}

/**
 * Handed to useState as an initialiser, so later renders keep the same array instead of building a
 * new one.
 */
function buildSlides(): Slide[] {
  return [
    {
      title: 'Explore Latest News',
      body: 'Explore latest news and events happening in the world in minutes...',
      image: '/assets/news1.png',
    },
    {
      title: 'Get Notified First',
      body: 'Subscribe and get notified to all of our articles & share with your friends...',
      image: '/assets/news6.png',
    },
    {
      title: 'Save Articles',
      body: 'Bookmark, like & comment on your favourite articles and share on social media...',
      image: '/assets/news7.png',
    },
  ];
}

const ACCENT = '#448AFF';
const LIGHT_BLUE = '#03A9F4';

// The same carousel as the trending pager. It springs back past either end;
// its moves take about 350 ms. All snaps are kept so every slide has its own.
const CAROUSEL_OPTIONS = { containScroll: false, duration: 30 } as const;

/**
 * The carousel owns the position and this component mirrors it. A button or dot asks the carousel
 * to move, its select event brings the new index back into current, and the dots and the bottom
 * bar are drawn from that. Skip and Done both leave through afterIntroComplete.
 */
export function IntroPage() {
  const [slides] = useState(buildSlides);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Index of the final slide, 2 for the three slides here; it follows the array if slides are
  // added.
  const last = slides.length - 1;
  // The deep purple of the theme is too dim on the dark background.
  const controlColor = dark ? '#B39DDB' : theme.palette.primary.main;

  // The first value is a ref for the clipping box. The second stays undefined until the carousel
  // has been set up on that box, so code using it has to check.
  const [viewport, embla] = useEmblaCarousel(CAROUSEL_OPTIONS);
  // The slide nearest to the scroll position, so the dots follow a swipe as it goes.
  const [current, setCurrent] = useState(0);
  // A move started by the arrow or a dot, until the carousel comes to rest.
  const moving = useRef(false);
  // A ref and not state, so that a second tap sees the change at once, without waiting for a
  // render.
  const finished = useRef(false);

  // Ties the carousel's events to the component's state. It runs again when the carousel instance
  // arrives or is replaced, and the cleanup takes the handlers off the old one.
  useEffect(() => {
    if (!embla) return;
    // Select fires as soon as a new target is chosen, so the dots change at the start of a move
    // and not at its end.
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    // The move is over once the slide stands in view (the carousel's own
    // settle comes much later, when the last fraction of a pixel is gone); a
    // finger on the slides takes the move over.
    const onScroll = () => {
      // Snap positions are fractions of the whole travel: 0, 0.5 and 1 for three slides.
      const snaps = embla.scrollSnapList();
      const at = snaps[embla.selectedScrollSnap()];
      // Turns the remaining fraction into pixels, the whole travel being one width less than the
      // slides together. With three slides 400 px wide, a progress of 0.49 towards 0.5 leaves 0.01
      // * 400 * 2 = 8 px, so the move still runs; at 0.499 it is 0.8 px and the move counts as
      // over.
      if (Math.abs(embla.scrollProgress() - at) * embla.rootNode().clientWidth * (snaps.length - 1) < 1)
        moving.current = false;
    };
    // Shared by settle and pointerDown: the first is the final word if no scroll event came close
    // enough, the second frees the arrow as soon as a finger takes hold.
    const onRest = () => {
      moving.current = false;
    };
    embla.on('select', onSelect).on('scroll', onScroll).on('settle', onRest).on('pointerDown', onRest);
    return () => {
      // The handlers must be the same function objects that were registered, which is why they are
      // named constants inside the effect.
      embla.off('select', onSelect).off('scroll', onScroll).off('settle', onRest).off('pointerDown', onRest);
    };
  }, [embla]);

  // Used by the arrow and the dots. Asking for the slide already selected returns early, since it
  // could set the moving flag with no motion to clear it again. The flag is not checked here, so a
  // dot can redirect a move that is under way; only the arrow waits.
  const moveTo = (i: number) => {
    if (!embla || i === embla.selectedScrollSnap()) return;
    moving.current = true;
    embla.scrollTo(i);
  };

  const next = () => {
    if (moving.current) return;
    // From slide 0 this asks for 1. At the end, min(2, 3) gives 2, which moveTo ignores as already
    // selected.
    moveTo(Math.min(last, current + 1));
  };

  // The guard lets the first call through and drops later ones, so a double tap can neither store
  // the flag twice nor replace the screen twice. Storing is started but not awaited.
  const afterIntroComplete = () => {
    if (finished.current) return;
    finished.current = true;
    // The picker opens whether or not the flag could be stored.
    readBloc(SignInBloc)
      .setSignIn()
      .catch((e: unknown) => console.warn('storing the signed-in flag failed:', e));
    // Replacing the screen instead of pushing a new one means that going back does not return to
    // the slides.
    nextScreenReplace(<LanguagePickerPage />);
  };

  // Switches both ends of the bottom bar: Skip turns invisible but keeps its space, and the arrow
  // gives way to Done. As it derives from current, it changes when the last slide is selected,
  // before the motion ends.
  const onLast = current === last;

  // The carousel's ref goes on the clipping box, and the track must be that box's first child
  // because the carousel takes it as its container. Each slide has a fixed basis of 100%, so one
  // fills the view at a time. The touch action leaves vertical panning and pinching to the browser
  // and sideways drags to the carousel. An aria attribute written as "|| undefined" is left out
  // altogether when it does not apply.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? theme.vrin.backgroundColor : '#FFFFFF',
        userSelect: 'none',
      }}
    >
      <Box
        ref={viewport}
        data-testid="intro-slides"
        sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}
      >
        <Box
          data-testid="intro-track"
          sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}
        >
          {slides.map((s, i) => (
            <Box
              key={s.title}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${slides.length}`}
              aria-hidden={i !== current || undefined}
              sx={{ flex: '0 0 100%', height: '100%', display: 'flex', flexDirection: 'column', px: 3 }}
            >
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pt: 4 }}>
                <img
                  src={s.image}
                  alt=""
                  draggable={false}
                  style={{ maxWidth: '85%', maxHeight: '85%', objectFit: 'contain' }}
                />
              </Box>
              <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3 }}>
                <Typography
                  component="h2"
                  sx={{ fontSize: 22, fontWeight: 700, color: theme.vrin.titleColor, textAlign: 'center' }}
                >
                  {s.title}
                </Typography>
                <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: ACCENT, mt: 1.25, mb: 2.5 }} />
                <Typography
                  sx={{
                    fontSize: 15,
                    lineHeight: 1.6,
                    textAlign: 'center',
                    color: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)',
                    maxWidth: 320,
                  }}
                >
                  {s.body}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', height: 64, px: 1, flexShrink: 0 }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
          <Button
            onClick={() => !onLast && afterIntroComplete()}
            disabled={onLast}
            aria-hidden={onLast || undefined}
            sx={{ visibility: onLast ? 'hidden' : 'visible', fontWeight: 600, color: controlColor }}
          >
            Skip
          </Button>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 0.75 }}>
          {slides.map((s, i) => (
            <Box
              key={s.title}
              component="button"
              type="button"
              aria-label={`Slide ${i + 1}`}
              aria-current={i === current || undefined}
              onClick={() => moveTo(i)}
              sx={{
                p: 0,
                border: 0,
                cursor: 'pointer',
                height: 10,
                width: i === current ? 22 : 10,
                borderRadius: 5,
                bgcolor: i === current ? LIGHT_BLUE : dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.54)',
                transition: 'width 150ms ease, background-color 150ms ease',
              }}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {onLast ? (
            <Button onClick={afterIntroComplete} sx={{ fontWeight: 600, color: controlColor }}>
              Done
            </Button>
          ) : (
            <IconButton aria-label="Next" onClick={next}>
              <NavigateNextIcon />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}
