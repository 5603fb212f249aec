// The introduction shown after every sign-in: three slides, then the language picker.
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SignInBloc } from '../blocs/SignInBloc';
import { readBloc } from '../platform/state';
import { nextScreenReplace } from '../utils/nextScreen';
import { LanguagePickerPage } from './LanguagePickerPage';

interface Slide {
  title: string;
  body: string;
  image: string;
}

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

export const SLIDE_MS = 350;
const ACCENT = '#448AFF';
const LIGHT_BLUE = '#03A9F4';

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (t: number) => 3 * 0.42 * t * (1 - t) ** 2 + 3 * t * t * (1 - t) + t ** 3;
  const by = (t: number) => 3 * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export function IntroPage() {
  const [slides] = useState(buildSlides);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const last = slides.length - 1;
  // The deep purple of the theme is too dim on the dark background.
  const controlColor = dark ? '#B39DDB' : theme.palette.primary.main;

  // The scroll position in slides (0 = first); fractional while dragging or animating.
  const [pos, setPos] = useState(0);
  const posRef = useRef(0);
  const frame = useRef<number | null>(null);
  const animating = useRef(false);
  const viewport = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; from: number; moved: boolean } | null>(null);
  const finished = useRef(false);

  const current = Math.min(last, Math.max(0, Math.round(pos)));

  const place = (p: number) => {
    posRef.current = p;
    setPos(p);
  };
  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    animating.current = false;
  };
  useEffect(() => stop, []);

  const animateTo = (target: number) => {
    stop();
    const from = posRef.current;
    if (from === target) return;
    animating.current = true;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SLIDE_MS);
      place(from + (target - from) * easeIn(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = null;
        animating.current = false;
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  const next = () => {
    if (animating.current) return;
    animateTo(Math.min(last, current + 1));
  };

  const afterIntroComplete = () => {
    if (finished.current) return;
    finished.current = true;
    // The picker opens whether or not the flag could be stored.
    readBloc(SignInBloc)
      .setSignIn()
      .catch((e: unknown) => console.warn('storing the signed-in flag failed:', e));
    nextScreenReplace(<LanguagePickerPage />);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stop();
    drag.current = { id: e.pointerId, x: e.clientX, from: posRef.current, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (!d || d.id !== e.pointerId || width === 0) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) > 6) {
      d.moved = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.moved) return;
    let p = d.from - dx / width;
    // Past either end the slides follow at a third of the finger and spring back on release.
    if (p < 0) p /= 3;
    if (p > last) p = last + (p - last) / 3;
    place(p);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const moved = posRef.current - d.from;
    // A swipe of a fifth of the width is enough to turn the page.
    let target = Math.round(posRef.current);
    if (Math.abs(moved) > 0.2) target = Math.round(d.from) + Math.sign(moved);
    animateTo(Math.min(last, Math.max(0, target)));
  };

  const onLast = current === last;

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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', position: 'relative' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-pos * 100}%)`,
            willChange: 'transform',
          }}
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
              onClick={() => animateTo(i)}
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
