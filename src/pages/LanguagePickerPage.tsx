// The content language, chosen after every sign-in from the editorial list.
import CheckIcon from '@mui/icons-material/Check';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { readLanguages } from '../data/languages';
import { PrefKeys } from '../models/Prefs';
import { preferences } from '../platform/device/preferences';
import { restartApp } from '../platform/state';
import { openDialog } from '../utils/dialog';
import { useLoad } from '../utils/useLoad';
import { AccentSpinner } from '../widgets/AccentSpinner';
import { LoadStates } from '../widgets/LoadStates';

/**
 * This accent colours the outline of a cell, its tap ripple and the bar behind the Continue
 * button.
 */
const DEEP_ORANGE_ACCENT = '#FF6E40';
const ORANGE = '#FF9800';
/**
 * The fill of a selected cell, used at rest and on hover alike, so pointing at the chosen language
 * does not make it look unselected.
 */
const ORANGE_800 = '#EF6C00';

/**
 * The flags decide which cell is drawn as selected, while the name is what gets saved, so a tap
 * has to change both together. A tap also raises the build counter, which makes the list load
 * again; the loaded names then come back through _buildList and are drawn against the current
 * flags.
 */
export function LanguagePickerPage() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Empty until the first load has added flags. Readers compare with true, so a position without a
  // flag counts as not selected.
  const [selectedFlags, setSelectedFlags] = useState<boolean[]>([]);
  // Null means that nothing is chosen. Continue looks at this value alone and never at the flags.
  const [selectedLanguage, setSelectedLanguage] = useState<string | null>(null);
  // Each tap reads the catalog again, as the screen is built anew.
  const [builds, setBuilds] = useState(0);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value.
  const saving = useRef(false);

  // Loads the names and grows the flags to match. With 3 flags and 5 names, two false flags are
  // added at the end; with 5 flags and 3 names the array stays as it is. The updater form works on
  // the flags as they are when the read ends, so a tap made during the read is kept.
  const getData = async (): Promise<string[]> => {
    const names = await readLanguages();
    // One flag per listed position; flags already there keep the current choice.
    setSelectedFlags((flags) =>
      flags.length >= names.length
        ? flags
        : [...flags, ...Array<boolean>(names.length - flags.length).fill(false)],
    );
    return names;
  };

  // The counter is the load's dependency, so raising it is the way both a tap and a retry ask for
  // a new read.
  const list = useLoad(getData, [builds]);

  // Keeps at most one listed language selected. With three names and flags [false, true, false],
  // tapping position 0 gives [true, false, false] and stores the first name; tapping it again
  // gives all false and stores null.
  const onTap = (names: string[], i: number) => {
    // Read once, before the updates, so the name and the flags are both derived from the same
    // earlier state.
    const wasSet = selectedFlags[i] === true;
    setSelectedLanguage(wasSet ? null : names[i]);
    // Flags at positions past the end of the names keep their value; those within the list, other
    // than the tapped one, are cleared.
    setSelectedFlags((flags) => flags.map((f, j) => (j === i ? !wasSet : j < names.length ? false : f)));
    setBuilds((b) => b + 1);
  };

  // A failed write rejects here before the restart, so the app restarts only once the preference
  // has been stored.
  const saveLanguage = async (value: string): Promise<void> => {
    await preferences.set(PrefKeys.lang, value);
    // Every list loaded at start was loaded in the old language; a restart loads
    // them again and leaves the home screen as the only screen.
    restartApp();
  };

  const onContinue = () => {
    // This check comes before the saving mark is set, so Continue still works after the user
    // closes the dialog and picks a language.
    if (selectedLanguage === null) {
      openDialog('Language not selected', 'Please select the language of your choice.');
      return;
    }
    if (saving.current) return;
    // Set before the write starts, so further taps are ignored. Only a failure clears it; after
    // success the restart takes over.
    saving.current = true;
    void saveLanguage(selectedLanguage).catch((e: unknown) => {
      saving.current = false;
      console.warn('saving the language failed:', e);
    });
  };

  // Given to LoadStates as a function, so the cells are built from loaded names. The selected cell
  // drops the circle with the initial on the left and shows a check mark on the right.
  const _buildList = (names: string[]) => (
    <Box
      role="list"
      aria-label="Languages"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', alignContent: 'start', px: 1 }}
    >
      {names.map((name, i) => {
        const selected = selectedFlags[i] === true;
        // The key joins position and name, so two entries with the same name still get different
        // keys.
        return (
          <Box key={`${i}:${name}`} role="listitem" sx={{ aspectRatio: '10 / 3', display: 'flex' }}>
            <Button
              variant="contained"
              aria-pressed={selected}
              onClick={() => onTap(names, i)}
              sx={{
                flex: 1,
                m: '15px 8px 0 8px',
                borderRadius: '40px',
                border: `1px solid ${DEEP_ORANGE_ACCENT}`,
                bgcolor: selected ? ORANGE_800 : dark ? theme.vrin.cardColor : '#FFFFFF',
                color: selected ? '#FFFFFF' : theme.palette.text.primary,
                justifyContent: 'flex-start',
                px: 1,
                minWidth: 0,
                textTransform: 'none',
                boxShadow: 2,
                '&:hover': { bgcolor: selected ? ORANGE_800 : dark ? '#2A2A2A' : '#FFF3E0', boxShadow: 3 },
                '& .MuiTouchRipple-child': { bgcolor: DEEP_ORANGE_ACCENT },
              }}
            >
              {!selected && (
                <Box
                  aria-hidden
                  sx={{
                    width: 30,
                    height: 30,
                    flexShrink: 0,
                    borderRadius: '50%',
                    bgcolor: ORANGE,
                    color: '#FFFFFF',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 14,
                    fontWeight: 600,
                    mr: '5px',
                  }}
                >
                  {name.trim().charAt(0)}
                </Box>
              )}
              <Box
                component="span"
                sx={{
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  fontSize: 14,
                  fontWeight: 500,
                  pl: selected ? 1 : 0,
                }}
              >
                {name}
              </Box>
              <Box sx={{ flex: 1 }} />
              {selected && (
                <Box
                  sx={{
                    width: 30,
                    height: 30,
                    flexShrink: 0,
                    borderRadius: '50%',
                    bgcolor: '#FFFFFF',
                    color: '#000000',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CheckIcon sx={{ fontSize: 18 }} />
                </Box>
              )}
            </Button>
          </Box>
        );
      })}
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ pl: 2 }}>
          <Typography
            component="h1"
            sx={{
              fontFamily: 'Poppins',
              fontSize: 18,
              fontWeight: 700,
              color: theme.vrin.titleColor,
              ml: '1px',
            }}
          >
            Choose Language
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: 700, overflowY: 'auto', pb: 2 }}>
          <LoadStates
            state={list}
            loading={
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AccentSpinner label="Loading languages" />
              </Box>
            }
            failed={{
              message: 'The languages could not be loaded. Check your connection and try again.',
              // Trying again uses the same counter as a tap. A failed read rejects before the
              // flags are touched, so the earlier choice survives.
              onRetry: () => setBuilds((b) => b + 1),
              // The screen's spot for it: lower, over the whole box.
              sx: { height: '100%', pt: 12, pb: 0, gap: 2 },
            }}
          >
            {_buildList}
          </LoadStates>
        </Box>
      </Box>
      <Box sx={{ bgcolor: DEEP_ORANGE_ACCENT, flexShrink: 0 }}>
        <Button
          fullWidth
          onClick={onContinue}
          sx={{ color: '#FFFFFF', height: 52, fontSize: 16, fontWeight: 600, borderRadius: 0 }}
        >
          Continue
        </Button>
      </Box>
    </Box>
  );
}
