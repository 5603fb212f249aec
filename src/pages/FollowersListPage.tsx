// The signed-in user's followers or the users they follow, one card each; a
// card opens that user's profile. Uids whose record is gone are left out. Only
// the cards in and near the view are built, however long the list.
import { Avatar, Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { UserBloc } from '../blocs/UserBloc';
import { listedUsers, type ListedUser } from '../data/userRecords';
import { useBloc } from '../platform/state';
import { nextScreen } from '../utils/nextScreen';
import { useLoad } from '../utils/useLoad';
import { LoadStates } from '../widgets/LoadStates';
import { SPLASH } from '../widgets/pictures';
import { useEntered } from '../widgets/Staggered';
import { TitleBar } from '../widgets/TitleBar';
import { VirtualList } from '../widgets/VirtualList';
import { SearchedProfilePage } from './SearchedProfilePage';

/** The users of `uid`'s followers (title "Followers") or following list, in the stored order. */
export function getData(uid: string, title: string): Promise<ListedUser[]> {
  return listedUsers(uid, title === 'Followers' ? 'followersList' : 'followingList');
}

const ENTRY = `@keyframes vrin-card-in { from { opacity: 0; transform: translateY(50px); } to { opacity: 1; transform: none; } }`;

export function FollowersListPage({ title }: { title: string }) {
  const userBloc = useBloc(UserBloc);
  const uid = userBloc.uid;
  const [attempt, setAttempt] = useState(0);
  const list = useLoad(() => getData(uid ?? '', title), [uid, title, attempt], { listen: [userBloc] });
  const entered = useEntered();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LoadStates
          state={list}
          loading={
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          }
          failed={{
            message: `The ${title.toLowerCase()} list could not be loaded.`,
            onRetry: () => setAttempt((a) => a + 1),
          }}
        >
          {(users) => (
            <Box role="list" sx={{ p: 1 }}>
              <style>{ENTRY}</style>
              <VirtualList
                inScrollParent
                count={users.length}
                estimateSize={() => ROW}
                exactSize={() => true}
                getKey={(i) => users[i].uid}
                renderRow={(i) => <UserCard user={users[i]} index={i} entered={entered} />}
              />
            </Box>
          )}
        </LoadStates>
      </Box>
    </Box>
  );
}

// A card and the space under it.
const ROW = 100 + 12;

function UserCard({ user: u, index: i, entered }: { user: ListedUser; index: number; entered: Set<string> }) {
  // A card scrolled back to appears at once; the entry animation is for its first coming in.
  const still = entered.has(u.uid);
  return (
    <Box
      role="listitem"
      onClick={() => nextScreen(<SearchedProfilePage uid={u.uid} imageUrl={u.imageUrl} />)}
      onAnimationEnd={() => entered.add(u.uid)}
      sx={{
        height: 100,
        display: 'flex',
        alignItems: 'center',
        mb: 1.5,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        boxShadow: 2,
        cursor: 'pointer',
        animation: still ? 'none' : `vrin-card-in 300ms ease-out ${Math.min(i, 10) * 60}ms both`,
      }}
    >
      <Box sx={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <Avatar src={u.imageUrl ?? SPLASH} alt={u.name} sx={{ width: 70, height: 70 }} />
      </Box>
      <Typography
        sx={{
          flex: 4,
          fontSize: 14,
          fontWeight: 500,
          pr: 1,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {u.name}
      </Typography>
    </Box>
  );
}
