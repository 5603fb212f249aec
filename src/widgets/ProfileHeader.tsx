// The one profile header of the own profile and of other users' profiles: the
// picture, the numbers of followers, following and posts, the name and the
// biography. The record is followed live, so a follow shows in the numbers at
// once; a number that could not be read says so instead of showing "0".
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import { UserRecord } from '../models/UserRecord';
import { useBloc } from '../platform/state';
import { useLoad } from '../utils/useLoad';
import type { LiveDoc } from '../data/live';
import { LoadFailed } from './LoadFailed';
import { useOfflineBar } from './OfflineBar';
import { PageTabs, SwipePages } from './SwipePages';

/** The viewed user's record as the header shows it, from one live subscription the screen owns. */
export function profileOf(doc: LiveDoc) {
  if (doc.status !== 'ready' || !doc.data) return undefined;
  return UserRecord.fromDoc(doc.data);
}

function Count({
  value,
  label,
  onTap,
}: {
  value: number | undefined | 'failed';
  label: string;
  onTap?: () => void;
}) {
  const content = (
    <Box sx={{ textAlign: 'center', px: 1 }}>
      <Typography
        data-testid={`count-${label}`}
        sx={{ fontWeight: 700, fontSize: 15 }}
        aria-label={value === 'failed' ? `${label} could not be loaded` : undefined}
      >
        {value === 'failed' ? '–' : (value ?? ' ')}
      </Typography>
      <Typography sx={{ fontSize: 15 }}>{label}</Typography>
    </Box>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ borderRadius: 1 }}>
      {content}
    </ButtonBase>
  ) : (
    content
  );
}

export function ProfileHeader({
  uid,
  imageUrl,
  record,
  top,
  bottom,
  onFollowers,
  onFollowing,
}: {
  uid: string;
  imageUrl: string | undefined;
  /** The live record of `uid`. */
  record: LiveDoc & { retry(): void };
  /** What stands at the top right (the settings icon of the own profile). */
  top?: ReactNode;
  /** What ends the header (the follow button of another user's profile). */
  bottom?: ReactNode;
  onFollowers?: () => void;
  onFollowing?: () => void;
}) {
  const userPostsBloc = useBloc(UserPostsBloc);
  const [postsAttempt, setPostsAttempt] = useState(0);
  const posts = useLoad(() => userPostsBloc.getAllPosts(uid), [userPostsBloc, uid, postsAttempt], {
    listen: [userPostsBloc],
    isEmpty: () => false,
    // A count that can no longer be read must not keep showing an old number.
    keepResultOnError: false,
  });
  const profile = profileOf(record);
  const failed = record.status === 'error' || (record.status === 'ready' && !record.data);
  const count = (n: number | undefined) => (failed ? 'failed' : n);
  const postCount =
    posts.status === 'error' ? 'failed' : posts.status === 'ready' ? posts.data.length : undefined;

  return (
    <Box sx={{ px: 2, pb: 1.5 }} data-testid="profile-header">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 40 }}>{top}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <Avatar src={imageUrl} alt={profile?.name ?? ''} sx={{ width: 90, height: 90 }} />
        <Count value={count(profile?.followersList.length)} label="Followers" onTap={onFollowers} />
        <Count value={count(profile?.followingList.length)} label="Following" onTap={onFollowing} />
        <Count value={postCount} label="Posts" />
      </Box>
      {failed ? (
        <LoadFailed
          message={
            record.status === 'error' ? 'This profile could not be loaded.' : 'This profile does not exist.'
          }
          onRetry={record.retry}
        />
      ) : (
        <>
          <Typography sx={{ fontSize: 15, mt: 1.5, fontWeight: 500 }}>{profile?.name ?? ''}</Typography>
          <Typography
            sx={{
              fontSize: 14,
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'pre-line',
            }}
          >
            {profile?.bio ?? ''}
          </Typography>
        </>
      )}
      {posts.status === 'error' && !failed && (
        <LoadFailed message="The posts could not be counted." onRetry={() => setPostsAttempt((a) => a + 1)} />
      )}
      {bottom}
    </Box>
  );
}

export const PROFILE_TABS = ['All posts', 'Images', 'Videos'] as const;

/**
 * The collapsing frame of both profiles: the toolbar stays on top, the header
 * scrolls away under it, and the tab bar (when there is one) stays pinned
 * below the toolbar while the posts scroll. With tabs, the tabs' pages are
 * side by side and a sideways swipe turns them.
 */
export function ProfileFrame({
  back,
  header,
  tab,
  onTab,
  renderTab,
  children,
}: {
  back?: ReactNode;
  header: ReactNode;
  /** The selected tab, or undefined for a profile without tabs. */
  tab?: number;
  onTab?: (i: number) => void;
  /** The page of tab i. */
  renderTab?: (i: number) => ReactNode;
  /** What stands below the header of a profile without tabs. */
  children?: ReactNode;
}) {
  const theme = useTheme();
  const { checkInternet, bar } = useOfflineBar();
  return (
    <Box
      data-testid="profile-page"
      sx={{ height: '100%', overflowY: 'scroll', bgcolor: 'background.default', position: 'relative' }}
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          bgcolor: 'background.paper',
        }}
      >
        {back}
      </Box>
      <Box sx={{ bgcolor: 'background.paper' }}>{header}</Box>
      {tab !== undefined && (
        <Box sx={{ position: 'sticky', top: 56, zIndex: 2, bgcolor: 'background.paper', boxShadow: 1 }}>
          <PageTabs
            titles={PROFILE_TABS}
            current={tab}
            onTap={(i) => {
              onTab?.(i);
              // Every tap, on the tab shown too, checks the connection.
              void checkInternet();
            }}
            colors={{
              bar: '#FF6E40',
              selected: theme.palette.text.primary,
              other: theme.palette.text.secondary,
            }}
          />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% - 100px)', display: 'flex', flexDirection: 'column' }}>
        {tab !== undefined && renderTab ? (
          <SwipePages
            keys={PROFILE_TABS}
            current={tab}
            // A swipe turns the page without a check of the connection.
            onSwipe={(i) => onTab?.(i)}
            renderPage={(_t, i) => renderTab(i)}
            pageProps={(t) => ({ 'data-tab': t })}
            inScrollParent
          />
        ) : (
          children
        )}
      </Box>
      {bar}
    </Box>
  );
}
