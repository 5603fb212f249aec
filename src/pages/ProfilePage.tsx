// The signed-in user's own profile: the header with the numbers, name and
// biography, the way to the profile settings, and the user's posts in three tabs.
import { ArrowBack } from '@mui/icons-material';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useState } from 'react';
import { AiOutlineSetting } from 'react-icons/ai';
import { UserBloc } from '../blocs/UserBloc';
import { isRealUid } from '../models/signedInUser';
import { UserRecord } from '../models/UserRecord';
import { nav } from '../platform/nav';
import { useBloc } from '../platform/state';
import { nextScreen } from '../utils/nextScreen';
import { useLiveDocState } from '../data/live';
import { ProfileFrame, ProfileHeader } from '../widgets/ProfileHeader';
import { ProfilePosts, type PostKind } from '../widgets/ProfilePosts';
import { FollowersListPage } from './FollowersListPage';
import { ProfileSettingsPage } from './ProfileSettingsPage';

const KINDS: PostKind[] = ['all', 'image', 'video'];

export function ProfilePage() {
  const userBloc = useBloc(UserBloc);
  const signedIn = isRealUid(userBloc.uid) ? userBloc.uid : null;
  const uid = signedIn ?? '';
  const record = useLiveDocState(signedIn ? UserRecord.path(signedIn) : null);
  const [tab, setTab] = useState(0);
  // The arrow shows only over another screen: after profile editing this one
  // sits on the home screen, and back returns to the news.
  const [hasBelow] = useState(() => nav.depth > 1);

  // Until the stored profile has been read there is nobody to show.
  if (!signedIn) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  }

  return (
    <ProfileFrame
      back={
        hasBelow && (
          <IconButton aria-label="back" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
        )
      }
      header={
        <ProfileHeader
          uid={uid}
          imageUrl={userBloc.imageUrl}
          record={record}
          top={
            <IconButton aria-label="profile settings" onClick={() => nextScreen(<ProfileSettingsPage />)}>
              <AiOutlineSetting size={22} />
            </IconButton>
          }
          onFollowers={() => nextScreen(<FollowersListPage title="Followers" />)}
          onFollowing={() => nextScreen(<FollowersListPage title="Following" />)}
        />
      }
      tab={tab}
      onTab={setTab}
      renderTab={(i) => <ProfilePosts authorUid={uid} kind={KINDS[i]} />}
    />
  );
}
