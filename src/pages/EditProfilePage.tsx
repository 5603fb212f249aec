// Profile editing: name, biography, date of birth, gender and picture. A save
// stores the picture, then the record, and only then the device's copy, so a
// failed save leaves the device with nothing the record does not have.
import { CalendarMonth, Close, Edit } from '@mui/icons-material';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useRef, useState } from 'react';
import { UserBloc } from '../blocs/UserBloc';
import { saveProfile } from '../data/userRecords';
import { pickImage, type PickedFile, type PickSource } from '../platform/device/pickers';
import { nav } from '../platform/nav';
import { useBloc } from '../platform/state';
import { openDialog } from '../utils/dialog';
import { dobText, parseDob } from '../utils/formats';
import { nextScreen, nextScreenCloseOthers } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { openSnacbar } from '../utils/snacbar';
import { uploadFile } from '../utils/upload';
import { chooseSource, pickFailed } from '../widgets/BottomNav';
import { TitleBar } from '../widgets/TitleBar';

export const genderOptions = ['Male', 'Female', 'Others'] as const;
const FIRST_DATE = new Date(1900, 7, 1);
const LAST_DATE = new Date(2101, 0, 1);
/** The date of birth shown when none is stored or the stored text is not a date. */
const FALLBACK_DOB = '2020-01-01';
export const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';
export const SAVE_FAILED = 'The profile could not be saved. Please try again.';
const EMPTY = 'Value is empty';

/** The profile picture's object in the file store. */
export const profilePicturePath = (uid: string) => `users/${uid}`;

export interface EditProfilePageProps {
  name?: string;
  bio?: string;
  imageUrl?: string;
  /** Year-month-day text ("2000-01-01"). */
  dob?: string;
  gender?: string;
}

/** The date picker in a dialog: resolves with the date picked, or undefined when cancelled. */
function pickDate(initial: Date): Promise<Date | undefined> {
  // "OK" reports both an accept and a close: only the first closes the dialog.
  let closed = false;
  const close = (d?: Date) => {
    if (closed) return;
    closed = true;
    nav.pop(d);
  };
  return nav.showDialog<Date>(
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <StaticDatePicker
        defaultValue={initial}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        onAccept={(d) => close(d ?? undefined)}
        onClose={() => close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>,
  );
}

export function EditProfilePage(props: EditProfilePageProps) {
  const userBloc = useBloc(UserBloc);
  const [name, setName] = useState(props.name ?? '');
  const [bio, setBio] = useState(props.bio ?? '');
  const [gender, setGender] = useState(props.gender ?? '');
  const [selectedDate, setSelectedDate] = useState(() => parseDob(props.dob) ?? parseDob(FALLBACK_DOB)!);
  const [pickedFile, setPickedFile] = useState<PickedFile | null>(null);
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  // Taps arrive faster than renders: the ref decides whether a save runs.
  const running = useRef(false);

  const shown = pickedFile?.path ?? props.imageUrl;

  const getContent = async (source: PickSource) => {
    const f = await pickImage(source);
    // A cancelled picker keeps the earlier pick.
    if (f) setPickedFile(f);
  };

  const _modalDialogImage = async () => {
    const source = await chooseSource();
    if (source) await getContent(source).catch(pickFailed);
  };

  const _selectDate = async () => {
    const d = await pickDate(selectedDate);
    if (d && dobText(d) !== dobText(selectedDate)) setSelectedDate(d);
  };

  const startUpdate = async (): Promise<boolean> => {
    const uid = userBloc.uid;
    if (!uid) return false;
    let newImageUrl: string | undefined;
    if (pickedFile) {
      try {
        newImageUrl = await uploadFile(profilePicturePath(uid), pickedFile.file, pickedFile.type);
      } catch (e) {
        console.warn('uploading the profile picture failed:', e);
        openSnacbar(UPLOAD_FAILED);
        return false;
      }
    }
    const dob = dobText(selectedDate);
    const imageUrl = newImageUrl ?? userBloc.imageUrl ?? null;
    try {
      await saveProfile(uid, { name, bio, imageUrl, dob, gender });
    } catch (e) {
      console.warn('saving the profile failed:', e);
      openSnacbar(SAVE_FAILED);
      return false;
    }
    // The record has it: now the device's copy.
    await Promise.all([
      userBloc.setBio(bio),
      userBloc.setName(name),
      userBloc.setDob(dob),
      userBloc.setGender(gender),
      ...(newImageUrl ? [userBloc.setProfilePic(newImageUrl)] : []),
    ]);
    return true;
  };

  const handleSubmit = async () => {
    setTried(true);
    if (name === '' || bio === '' || running.current) return;
    running.current = true;
    setSaving(true);
    try {
      if (!(await startUpdate())) return;
      // Home with the fresh profile on top: back returns to the news.
      nextScreenCloseOthers(screen('HomePage'));
      nextScreen(screen('ProfilePage'));
      openDialog('Profile updated Successfully', '');
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const clear = (set: (v: string) => void, label: string) => (
    <InputAdornment position="end">
      <IconButton size="small" aria-label={`clear ${label}`} onClick={() => set('')}>
        <Close fontSize="small" />
      </IconButton>
    </InputAdornment>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar
        title="Edit Profile"
        actions={
          <Button onClick={() => void handleSubmit()} sx={{ width: 100 }} aria-busy={saving}>
            {saving ? <CircularProgress size={20} aria-label="Saving" /> : 'Save'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'scroll' }}>
        <Box
          sx={{
            position: 'sticky',
            top: -284,
            height: 340,
            zIndex: 1,
            backgroundImage: shown ? `url("${shown}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            bgcolor: 'grey.800',
          }}
        >
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)' }} />
          <Box sx={{ position: 'absolute', top: 110, left: '50%', transform: 'translateX(-50%)' }}>
            <Avatar src={shown} alt="Profile picture" sx={{ width: 120, height: 120 }} />
            <IconButton
              aria-label="change picture"
              onClick={() => void _modalDialogImage()}
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 30,
                height: 30,
                bgcolor: '#FFFFFF',
                '&:hover': { bgcolor: '#EEEEEE' },
              }}
            >
              <Edit sx={{ fontSize: 15, color: '#1976D2' }} />
            </IconButton>
          </Box>
        </Box>
        <Box component="form" noValidate sx={{ m: '10px', mt: '20px', display: 'grid', gap: '20px' }}>
          <TextField
            label="Name"
            placeholder="Edit name"
            value={name}
            autoFocus
            onChange={(e) => setName(e.target.value)}
            error={tried && name === ''}
            helperText={tried && name === '' ? EMPTY : undefined}
            slotProps={{ input: { endAdornment: clear(setName, 'name') } }}
          />
          <TextField
            label="Biography"
            placeholder="Enter Biography"
            value={bio}
            multiline
            minRows={5}
            onChange={(e) => setBio(e.target.value)}
            error={tried && bio === ''}
            helperText={tried && bio === '' ? EMPTY : undefined}
            slotProps={{ input: { endAdornment: clear(setBio, 'biography') } }}
          />
          <Box sx={{ display: 'flex', gap: '20px' }}>
            <Box>
              <Typography sx={{ fontSize: 14, mb: 0.5 }}>Date of birth</Typography>
              <Box
                sx={{
                  width: 150,
                  border: '1px solid',
                  borderColor: 'grey.500',
                  borderRadius: '3px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  pl: 1,
                }}
              >
                <Typography data-testid="dob-text" sx={{ fontSize: 15 }}>
                  {dobText(selectedDate)}
                </Typography>
                <IconButton aria-label="choose the date of birth" onClick={() => void _selectDate()}>
                  <CalendarMonth sx={{ fontSize: 25 }} />
                </IconButton>
              </Box>
            </Box>
            <Box>
              <Typography id="edit-gender" sx={{ fontSize: 14, mb: 0.5 }}>
                Gender
              </Typography>
              <Box sx={{ border: '1px solid', borderColor: 'grey.500', borderRadius: '3px', px: 1 }}>
                <Select
                  variant="standard"
                  disableUnderline
                  labelId="edit-gender"
                  value={genderOptions.includes(gender as (typeof genderOptions)[number]) ? gender : ''}
                  onChange={(e) => setGender(e.target.value)}
                  sx={{ minWidth: 100, height: 46 }}
                >
                  {genderOptions.map((g) => (
                    <MenuItem key={g} value={g}>
                      {g}
                    </MenuItem>
                  ))}
                </Select>
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
