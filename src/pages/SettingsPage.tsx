// The app settings: the notifications bell, the content language, the legal
// texts and log-out. A changed choice is stored and the app restarts, so every
// state object and list starts again with the new value.
import { AccountBalance, Assignment, ExpandMore, Info } from '@mui/icons-material';
import {
  Avatar,
  Box,
  Collapse,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Switch,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { readLanguages } from '../data/languages';
import { PrefKeys, Prefs } from '../models/Prefs';
import { preferences } from '../platform/device/preferences';
import { restartApp } from '../platform/state';
import { nextScreen } from '../utils/nextScreen';
import { openSnacbar } from '../utils/snacbar';
import { LogoutButton } from '../widgets/LogoutButton';
import { TitleBar } from '../widgets/TitleBar';
import { PrivacyPage } from './PrivacyPage';
import { TermsPage } from './TermsPage';

const SWITCH_GREEN = '#2E7D32';
const DEEP_ORANGE_ACCENT = '#FF6E40';

export const NOTIFY_SAVE_FAILED = 'The notifications setting could not be saved. Please try again.';
export const LANGUAGE_SAVE_FAILED = 'The language could not be saved. Please try again.';

/**
 * The controls start from placeholders and are filled in after mount, when the stored choices and
 * the language list have been read. A change then moves its control at once and hands the write to
 * storeAndRestart, together with a function that rereads the stored value in case the write is
 * refused.
 */
export function SettingsPage() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // On until the stored value has been read; if that read fails, the switch stays on.
  const [notifyStatus, setNotifyStatus] = useState(true);
  // Undefined until the stored language has been read; `shown` turns that into an empty selection.
  const [selectedLanguage, setSelectedLanguage] = useState<string | undefined>(undefined);
  const [languages, setLanguages] = useState<string[]>([]);
  const [aboutOpen, setAboutOpen] = useState(false);
  // A second change while the first one is being stored would restart twice.
  const restarting = useRef(false);

  // Runs once per mount. The three reads start together and finish in no fixed order, so nothing
  // below may count on the language being known before the list, or the other way round.
  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the screen has gone sets no state.
    let live = true;
    const getSelectedLanguage = async () => {
      const v = await Prefs.lang();
      if (live) setSelectedLanguage(v);
    };
    const getNotifyStatus = async () => {
      const v = await Prefs.notify();
      if (live) setNotifyStatus(v);
    };
    // A catalog that cannot be read leaves the drop-down without entries; the rest works.
    const getData = async () => {
      const names = await readLanguages();
      if (live) setLanguages(names);
    };
    // The three catches are separate so that one failed read leaves the other two results in use;
    // the value concerned keeps its starting state.
    void getSelectedLanguage().catch((e: unknown) => console.warn('reading "lang" failed:', e));
    void getNotifyStatus().catch((e: unknown) => console.warn('reading "notify" failed:', e));
    void getData().catch((e: unknown) => console.warn('reading the language list failed:', e));
    return () => {
      live = false;
    };
  }, []);

  /**
   * The restarted app must read the new value, so the write is awaited first.
   * A refused write restarts nothing: the control goes back to what is stored
   * and the screen takes the next change.
   */
  const storeAndRestart = async (
    key: string,
    value: string | boolean,
    failed: string,
    showStored: () => Promise<void>,
  ) => {
    // The test and the assignment below run with no await between them, so two changes in quick
    // succession cannot both get past this point.
    if (restarting.current) return;
    restarting.current = true;
    try {
      await preferences.set(key, value);
    } catch (e) {
      console.warn(`storing "${key}" failed:`, e);
      // `failed` is the text for the setting concerned, handed in by the caller, so this method
      // needs no knowledge of which control it serves.
      openSnacbar(failed);
      // The reread has its own catch: were it to throw here, the flag below would stay set and
      // later changes would be ignored.
      await showStored().catch((err: unknown) => console.warn(`reading "${key}" failed:`, err));
      // Released only after the reread has ended; otherwise a new change could be stored while the
      // old value was still on its way back to the control.
      restarting.current = false;
      return;
    }
    // The flag is deliberately still set here: after a successful write the restart is due, and a
    // further change must not start a second one.
    restartApp();
  };

  const onNotifyChange = (v: boolean) => {
    // The switch is controlled, so it moves only through this state. Turned from on to off it
    // shows off at once; if the write is refused, the stored value is read again and the switch
    // returns to on.
    setNotifyStatus(v);
    void storeAndRestart(PrefKeys.notify, v, NOTIFY_SAVE_FAILED, async () =>
      setNotifyStatus(await Prefs.notify()),
    );
  };

  // Called by each entry's own click, so that picking the language already shown stores it again
  // and restarts as well (the drop-down reports only a changed value).
  const onLanguageChange = (v: string) => {
    // Shown before the write has finished; a refused write replaces it with the language that
    // Prefs.lang() then returns.
    setSelectedLanguage(v);
    void storeAndRestart(PrefKeys.lang, v, LANGUAGE_SAVE_FAILED, async () =>
      setSelectedLanguage(await Prefs.lang()),
    );
  };

  // Shared by the notification and language rows. `as const` keeps values such as 'flex' as
  // literal types, which the `sx` property expects, instead of widening them to string.
  const rowSx = { display: 'flex', alignItems: 'center', px: 2, minHeight: 56 } as const;
  // MUI's Select expects its value to match one of its entries, with '' standing for no choice.
  // While the list is still [] or the stored name is not in it, the result is therefore ''; once
  // both reads are in and the name is found, the name itself is shown.
  const shown =
    selectedLanguage !== undefined && languages.includes(selectedLanguage) ? selectedLanguage : '';

  // The Select has no change handler of its own, because its entries report the picks. Their keys
  // join index and name, so a name listed twice still gives two distinct keys, such as 0:A and
  // 1:A. The legal entries are unmounted while the About section is closed, and the list stays
  // disabled while it has no languages.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="App Settings" />
      <Box sx={{ flex: 1, overflow: 'hidden', pt: 1 }}>
        <Box sx={rowSx}>
          <Typography id="settings-notify" sx={{ fontSize: 15, flex: 1 }}>
            Notifications
          </Typography>
          <Switch
            checked={notifyStatus}
            onChange={(_e, v) => onNotifyChange(v)}
            slotProps={{ input: { role: 'switch', 'aria-labelledby': 'settings-notify' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: SWITCH_GREEN },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: SWITCH_GREEN },
            }}
          />
        </Box>
        <Box sx={rowSx}>
          <Typography id="settings-lang" sx={{ fontSize: 15, flex: 1 }}>
            Language
          </Typography>
          <Select
            variant="standard"
            value={shown}
            disabled={languages.length === 0}
            labelId="settings-lang"
            sx={{
              minWidth: 110,
              fontSize: 15,
              '&:before': { borderBottom: `2px solid ${DEEP_ORANGE_ACCENT}` },
              '&:after': { borderBottom: `2px solid ${DEEP_ORANGE_ACCENT}` },
              '&:hover:not(.Mui-disabled):before': { borderBottom: `2px solid ${DEEP_ORANGE_ACCENT}` },
            }}
          >
            {languages.map((name, i) => (
              <MenuItem key={`${i}:${name}`} value={name} onClick={() => onLanguageChange(name)}>
                {name}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <List disablePadding>
          <ListItemButton onClick={() => setAboutOpen((o) => !o)} aria-expanded={aboutOpen}>
            <ListItemIcon>
              <Avatar sx={{ width: 36, height: 36, bgcolor: dark ? '#424242' : '#E0E0E0' }}>
                <Info sx={{ color: dark ? '#E0E0E0' : '#616161' }} />
              </Avatar>
            </ListItemIcon>
            <ListItemText
              primary="About VrinNews"
              slotProps={{
                primary: { sx: { fontSize: 15, fontWeight: 500, color: dark ? '#E0E0E0' : '#616161' } },
              }}
            />
            <ExpandMore
              sx={{ transition: 'transform 200ms', transform: aboutOpen ? 'rotate(180deg)' : 'none' }}
            />
          </ListItemButton>
          <Collapse in={aboutOpen} unmountOnExit>
            <ListItemButton sx={{ pl: 4 }} onClick={() => nextScreen(<PrivacyPage />)}>
              <ListItemIcon>
                <Assignment />
              </ListItemIcon>
              <ListItemText primary="Privacy Policy" slotProps={{ primary: { sx: { fontSize: 18 } } }} />
            </ListItemButton>
            <ListItemButton sx={{ pl: 4 }} onClick={() => nextScreen(<TermsPage />)}>
              <ListItemIcon>
                <AccountBalance />
              </ListItemIcon>
              <ListItemText
                primary="Terms and conditions"
                slotProps={{ primary: { sx: { fontSize: 18 } } }}
              />
            </ListItemButton>
          </Collapse>
        </List>
      </Box>
      <LogoutButton />
    </Box>
  );
}
