// Another user's profile. A private account that the viewer does not follow
// shows its header with the follow button and a lock instead of its posts.
import { LockOutlined } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { UserBloc } from '../blocs/UserBloc';
import { UserKeys, UserRecord } from '../models/UserRecord';
import { useBloc } from '../platform/state';
import { useLiveDocState } from '../data/live';
import { LoadFailed } from '../widgets/LoadFailed';
import { ProfileFrame, ProfileHeader } from '../widgets/ProfileHeader';
import { ProfilePosts, type PostKind } from '../widgets/ProfilePosts';
import { useFollowControl } from '../widgets/useFollowControl';

const KINDS: PostKind[] = ['all', 'image', 'video'];

function FollowButton({ uid }: { uid: string }) {
  const follow = useFollowControl(uid);
  if (!follow.applies) return null;
  const label = follow.shown === 'following' ? 'Following' : 'Follow';
  return (
    <Button
      variant="outlined"
      size="small"
      // Taps count only once the state is known and while nothing is under way.
      disabled={follow.shown === 'unknown' || follow.busy}
      onClick={() => void follow.onTap()}
      sx={{ mt: 1.5, borderRadius: '5px', textTransform: 'none', minWidth: 96 }}
    >
      {follow.busy ? <CircularProgress size={16} aria-label="Saving" /> : label}
    </Button>
  );
}

export function SearchedProfilePage({ uid, imageUrl }: { uid: string; imageUrl?: string }) {
  const userBloc = useBloc(UserBloc);
  const [tab, setTab] = useState(0);
  const record = useLiveDocState(UserRecord.path(uid));
  const own = useLiveDocState(userBloc.uid ? UserRecord.path(userBloc.uid) : null);

  const header = (
    <ProfileHeader uid={uid} imageUrl={imageUrl} record={record} bottom={<FollowButton uid={uid} />} />
  );

  // The gate: the viewed record says whether it is private; the viewer's own
  // record whether they follow it. Both are followed live.
  if (record.status === 'loading' || own.status === 'loading') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  }
  if (own.status === 'error') {
    return (
      <ProfileFrame header={<LoadFailed message="This profile could not be loaded." onRetry={own.retry} />}>
        {null}
      </ProfileFrame>
    );
  }
  if (record.status !== 'ready' || !record.data) return <ProfileFrame header={header}>{null}</ProfileFrame>;

  const isPrivate = record.data[UserKeys.isPrivate] === true;
  const followed = UserRecord.fromDoc(own.data ?? {}).followingList.includes(uid);
  if (isPrivate && !followed) {
    return (
      <ProfileFrame header={header}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 8, gap: 1 }}>
          <LockOutlined sx={{ fontSize: 30 }} />
          <Typography sx={{ fontSize: 16, textAlign: 'center', px: 3 }}>
            Account is private. Follow to view content.
          </Typography>
        </Box>
      </ProfileFrame>
    );
  }
  return (
    <ProfileFrame
      header={header}
      tab={tab}
      onTab={setTab}
      renderTab={(i) => <ProfilePosts authorUid={uid} kind={KINDS[i]} />}
    />
  );
}
