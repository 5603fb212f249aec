// A profile's posts: all of them, the pictures, or the videos, one box per
// post in the order the database keeps them (oldest first). Each list loads its
// own user's posts, so lists of two profiles never mix. Only the boxes in and
// near the view are built; the list scrolls with the profile.
import { Box } from '@mui/material';
import { useState } from 'react';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import type { UserPost } from '../models/UserPost';
import { useBloc } from '../platform/state';
import { useLoad } from '../utils/useLoad';
import { LoadStates } from './LoadStates';
import { openPost } from './openPost';
import { PostMedia } from './PostMedia';
import { AccentSpinner } from './AccentSpinner';
import { VirtualList } from './VirtualList';

export type PostKind = 'all' | 'image' | 'video';

export function ProfilePosts({ authorUid, kind }: { authorUid: string; kind: PostKind }) {
  const userPostsBloc = useBloc(UserPostsBloc);
  const [attempt, setAttempt] = useState(0);
  const posts = useLoad(
    () =>
      kind === 'all'
        ? userPostsBloc.getAllPosts(authorUid)
        : kind === 'image'
          ? userPostsBloc.getImagePosts(authorUid)
          : userPostsBloc.getVideoPosts(authorUid),
    [userPostsBloc, authorUid, kind, attempt],
    { listen: [userPostsBloc] },
  );

  return (
    <LoadStates
      state={posts}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <AccentSpinner label="Loading posts" />
        </Box>
      }
      failed={{ message: 'The posts could not be loaded.', onRetry: () => setAttempt((a) => a + 1) }}
    >
      {(list) => (
        <Box role="list" aria-label="Posts" sx={{ py: 1 }}>
          <VirtualList
            inScrollParent
            count={list.length}
            getKey={(i) => list[i].timestamp}
            estimateSize={() => ROW}
            exactSize={() => true}
            renderRow={(i) => <ProfilePost post={list[i]} authorUid={authorUid} />}
          />
        </Box>
      )}
    </LoadStates>
  );
}

// A post's box and the space under it.
const ROW = 220 + 12;

function ProfilePost({ post: p, authorUid }: { post: UserPost; authorUid: string }) {
  return (
    <Box
      role="listitem"
      data-testid="profile-post"
      onClick={(e) => {
        // The player's own controls are for playing, not for opening the post.
        if ((e.target as HTMLElement).closest('video, button')) return;
        openPost({ ...p, uid: authorUid });
      }}
      sx={{
        height: 220,
        mx: 1,
        mb: 1.5,
        boxShadow: 2,
        bgcolor: 'background.paper',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <PostMedia type={p.type} url={p.url} height={220} aspectRatio={1.5} fit="scale-down" />
    </Box>
  );
}
