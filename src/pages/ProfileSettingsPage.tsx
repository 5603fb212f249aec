// The profile's own settings: the private account, profile editing, the dark
// theme and log-out. The private-account switch writes only "isPrivate", the
// dark-theme switch only the theme.
import { HelpOutline, InfoOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, Switch, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AiOutlineEdit, AiOutlineNotification, AiOutlineShareAlt } from 'react-icons/ai';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { UserBloc } from '../blocs/UserBloc';
import { UserKeys, UserRecord } from '../models/UserRecord';
import { useBloc } from '../platform/state';
import { nextScreen } from '../utils/nextScreen';
import { openSnacbar } from '../utils/snacbar';
import { useLiveDocState } from '../data/live';
import { setPrivate } from '../data/userRecords';
import { LogoutButton } from '../widgets/LogoutButton';
import { TitleBar } from '../widgets/TitleBar';
import { EditProfilePage } from './EditProfilePage';

export const PRIVATE_CHANGE_FAILED = 'The private account setting could not be changed. Please try again.';

function Row({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mx: '10px', mt: '20px', minHeight: 40 }}>
      <Typography id={id} sx={{ fontSize: 15, flex: 1 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

export function ProfileSettingsPage() {
  const userBloc = useBloc(UserBloc);
  const themeBloc = useBloc(ThemeBloc);
  const uid = userBloc.uid;
  // The record is followed live: a snapshot is always at least as new as the
  // last write, so an older answer can never move the switch back.
  const record = useLiveDocState(uid ? UserRecord.path(uid) : null);
  // The position being written; until the write settles the switch shows it.
  const [writing, setWriting] = useState<boolean | null>(null);

  // Unknown until the record has arrived (and while there is none to change).
  const stored =
    record.status === 'ready' && record.data ? record.data[UserKeys.isPrivate] === true : undefined;
  const isPrivate = writing ?? stored ?? false;

  const uploadPrivateStatus = async (value: boolean) => {
    if (!uid || writing !== null) return;
    setWriting(value);
    try {
      await setPrivate(uid, value);
    } catch (e) {
      console.warn('writing "isPrivate" failed:', e);
      openSnacbar(PRIVATE_CHANGE_FAILED);
    } finally {
      setWriting(null);
    }
  };

  const openEdit = () =>
    nextScreen(
      <EditProfilePage
        name={userBloc.name}
        bio={userBloc.bio}
        imageUrl={userBloc.imageUrl}
        dob={userBloc.dob}
        gender={userBloc.gender}
      />,
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="Profile Settings" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Row label="Private Account" id="ps-private">
          {record.status === 'error' && (
            <Button size="small" onClick={record.retry} sx={{ textTransform: 'none' }}>
              Could not load. Retry
            </Button>
          )}
          <Switch
            checked={isPrivate}
            // Inactive until the stored value is known, and while a change is written.
            disabled={stored === undefined || writing !== null}
            onChange={(_e, v) => void uploadPrivateStatus(v)}
            slotProps={{ input: { role: 'switch', 'aria-labelledby': 'ps-private' } }}
          />
        </Row>
        <Row label="Edit Profile" id="ps-edit">
          <IconButton aria-labelledby="ps-edit" onClick={openEdit}>
            <AiOutlineEdit size={22} />
          </IconButton>
        </Row>
        <Row label="Share App" id="ps-share">
          <IconButton aria-labelledby="ps-share" disabled>
            <AiOutlineShareAlt size={22} />
          </IconButton>
        </Row>
        <Row label="Contact for Advertising" id="ps-ads">
          <IconButton aria-labelledby="ps-ads" disabled>
            <AiOutlineNotification size={22} />
          </IconButton>
        </Row>
        <Row label="Help/Feedback" id="ps-help">
          <IconButton aria-labelledby="ps-help" disabled>
            <HelpOutline />
          </IconButton>
        </Row>
        <Row label="Dark Theme" id="ps-dark">
          <Switch
            checked={themeBloc.darkTheme}
            onChange={(_e, v) => {
              themeBloc.darkTheme = v;
            }}
            slotProps={{ input: { role: 'switch', 'aria-labelledby': 'ps-dark' } }}
          />
        </Row>
        <Row label="About Us" id="ps-about">
          <IconButton aria-labelledby="ps-about" disabled>
            <InfoOutlined />
          </IconButton>
        </Row>
      </Box>
      <LogoutButton />
    </Box>
  );
}
