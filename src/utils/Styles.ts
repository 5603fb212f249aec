// The light and the dark look, built from one table of colours.
import createCache, { type EmotionCache } from '@emotion/cache';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';

/**
 * The colours that differ by look, with one full set each for light and dark. build feeds many of
 * them into Material UI's own palette and component styles, and the whole set also travels on the
 * theme as "vrin", so a component can read the ones that have no Material UI slot.
 */
export interface VrinColors {
  /** The toolkit's "primary colour": app surfaces, white in light, black in dark. */
  primaryColor: string;
  /**
   * Used twice by build: as the palette's default background and directly on the page body.
   */
  backgroundColor: string;
  indicatorColor: string;
  buttonColor: string;
  hintColor: string;
  /**
   * Must be a six-digit hex colour, because build appends two alpha digits to it: "#4285F4"
   * becomes "#4285F414", about 8% opaque. An rgba() text would turn into an invalid colour.
   */
  hoverColor: string;
  focusColor: string;
  disabledColor: string;
  /**
   * The fill behind selected text. The text itself takes primaryColor, so the two must contrast:
   * white on black in light, black on white in dark.
   */
  textSelectionColor: string;
  cardColor: string;
  /**
   * Fills dialogs and drawers, while cards and the palette's paper take cardColor.
   */
  canvasColor: string;
  iconColor: string;
  appBarColor: string;
  appBarIconColor: string;
  titleColor: string;
  /** Material baseline scheme of the buttons. */
  buttonScheme: {
    /**
     * Fills contained primary buttons, with onPrimary as their text. The palette's own primary is
     * DEEP_PURPLE instead.
     */
    primary: string;
    primaryVariant: string;
    secondary: string;
    secondaryVariant: string;
    surface: string;
    background: string;
    error: string;
    onPrimary: string;
    onSecondary: string;
    onSurface: string;
    onBackground: string;
    onError: string;
  };
}

/**
 * Merges the extra field into Material UI's types, so theme.vrin is typed wherever a theme is
 * used. It is required on a finished theme but optional in the options, so createTheme can still
 * be called without it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    vrin: VrinColors;
  }
  interface ThemeOptions {
    vrin?: VrinColors;
  }
}

const DEEP_PURPLE = '#673AB7';
const GREY_500 = '#9E9E9E';
// On black, grey 500 stands almost as bright as the white of what is enabled;
// the swatch's darker shade keeps a disabled control as far from an enabled
// one as grey 500 is on the light background.
const GREY_700 = '#616161';
/**
 * Plays opposite parts: title and body text in light, the canvas behind dialogs and drawers in
 * dark.
 */
const GREY_900 = '#212121';
const FONT = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

const light: VrinColors = {
  primaryColor: '#FFFFFF',
  backgroundColor: '#F1F5FB',
  indicatorColor: '#CBDCF8',
  buttonColor: '#F1F5FB',
  hintColor: '#000000',
  hoverColor: '#4285F4',
  focusColor: '#A8DAB5',
  disabledColor: GREY_500,
  textSelectionColor: '#000000',
  cardColor: '#FFFFFF',
  canvasColor: '#FAFAFA',
  iconColor: 'rgba(0,0,0,0.87)',
  appBarColor: '#FFFFFF',
  appBarIconColor: 'rgba(0,0,0,0.87)',
  titleColor: GREY_900,
  buttonScheme: {
    primary: '#6200EE',
    primaryVariant: '#3700B3',
    secondary: '#03DAC6',
    secondaryVariant: '#018786',
    surface: '#FFFFFF',
    background: '#FFFFFF',
    error: '#B00020',
    onPrimary: '#FFFFFF',
    onSecondary: '#000000',
    onSurface: '#000000',
    onBackground: '#000000',
    onError: '#FFFFFF',
  },
};

const dark: VrinColors = {
  primaryColor: '#000000',
  backgroundColor: '#000000',
  indicatorColor: '#0E1D36',
  buttonColor: '#3B3B3B',
  hintColor: '#FFFFFF',
  hoverColor: '#3A3A3B',
  focusColor: '#0B2512',
  disabledColor: GREY_700,
  textSelectionColor: '#FFFFFF',
  cardColor: '#151515',
  canvasColor: GREY_900,
  iconColor: '#FFFFFF',
  appBarColor: '#101010',
  appBarIconColor: '#FFFFFF',
  titleColor: '#FFFFFF',
  buttonScheme: {
    primary: '#BB86FC',
    primaryVariant: '#3700B3',
    secondary: '#03DAC6',
    secondaryVariant: '#03DAC6',
    surface: '#121212',
    background: '#121212',
    error: '#CF6679',
    onPrimary: '#000000',
    onSecondary: '#000000',
    onSurface: '#FFFFFF',
    onBackground: '#FFFFFF',
    onError: '#000000',
  },
};

/**
 * Turns one colour table into a complete theme. Only the primary text colour is set, so the other
 * text shades are Material UI's defaults for the mode. Bars, cards, dialogs and drawers drop their
 * background image because Material UI can lay a light overlay on raised dark surfaces, which
 * would shift the table's colours.
 */
function build(isDarkTheme: boolean): Theme {
  const c = isDarkTheme ? dark : light;
  return createTheme({
    vrin: c,
    palette: {
      mode: isDarkTheme ? 'dark' : 'light',
      primary: { main: DEEP_PURPLE },
      secondary: { main: c.buttonScheme.secondary },
      error: { main: c.buttonScheme.error },
      background: { default: c.backgroundColor, paper: c.cardColor },
      text: isDarkTheme ? { primary: '#FFFFFF' } : { primary: GREY_900 },
      action: {
        active: c.iconColor,
        hover: c.hoverColor + '14',
        focus: c.focusColor,
        disabled: c.disabledColor,
      },
    },
    typography: {
      fontFamily: FONT,
      h6: { fontFamily: FONT, color: c.titleColor },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.backgroundColor },
          '::selection': { backgroundColor: c.textSelectionColor, color: c.primaryColor },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.appBarColor,
            color: c.appBarIconColor,
            backgroundImage: 'none',
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& .MuiTypography-h6': { fontSize: 17, fontWeight: 500, color: c.titleColor } },
        },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: c.cardColor, backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.canvasColor, backgroundImage: 'none' } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.canvasColor, backgroundImage: 'none' } } },
      MuiIconButton: { styleOverrides: { root: { color: c.iconColor } } },
      MuiButton: {
        styleOverrides: {
          containedPrimary: { backgroundColor: c.buttonScheme.primary, color: c.buttonScheme.onPrimary },
        },
      },
    },
  });
}

/**
 * Holds at most two themes, one per look, each built on first request.
 */
const cache = new Map<boolean, Theme>();

/** The app's frame on a wide screen: a phone's column in the middle. */
export const APP_FRAME = { height: '100dvh', maxWidth: 480, margin: '0 auto' } as const;

/**
 * The theme's colours that the cards' plain style sheet (cards.css) draws
 * with, as the custom properties it reads; set on the element that holds a
 * themed screen.
 */
export function cardColours(theme: Theme): Record<`--vc-${string}`, string> {
  return {
    '--vc-card': theme.palette.background.paper,
    '--vc-primary': theme.palette.text.primary,
    '--vc-secondary': theme.palette.text.secondary,
    '--vc-divider': theme.palette.divider,
    // The header's bar, its buttons' icons and their hover tint, and the bell's badge.
    '--vc-bar': theme.vrin.appBarColor,
    '--vc-bar-text': theme.vrin.appBarIconColor,
    '--vc-icon': theme.palette.action.active,
    '--vc-icon-hover': alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '--vc-error': theme.palette.error.main,
    '--vc-on-error': theme.palette.error.contrastText,
  };
}

export const Styles = {
  /** The complete theme for the dark look when isDarkTheme is true, else the light one. */
  themeData(isDarkTheme: boolean): Theme {
    // Repeated calls return the same object, so switching back to a look builds nothing and code
    // that compares themes by identity sees no change.
    let t = cache.get(isDarkTheme);
    if (!t) {
      t = build(isDarkTheme);
      cache.set(isDarkTheme, t);
    }
    return t;
  },
};

/**
 * The class prefix of the styles that the stand-in's sheet (standIn.tsx) and
 * the app's style cache share: the same styles make the same class names in both.
 */
export const STYLE_KEY = 'sti';

/**
 * The app's style cache. A style the page's stand-in sheet already has (the
 * header, the toolbar's buttons, the first screen's boxes) is taken as inserted:
 * the first render does not process and insert its rules again. The sheet stays
 * in the page for the app's life; a style it lacks is inserted as usual.
 */
export function appStyleCache(): EmotionCache {
  const cache = createCache({ key: STYLE_KEY });
  const sheet = document.querySelector('style[data-stand-in]')?.textContent ?? '';
  for (const [, name] of sheet.matchAll(new RegExp(`\\.${STYLE_KEY}-([\\w-]+)`, 'g')))
    cache.inserted[name] = true;
  return cache;
}
