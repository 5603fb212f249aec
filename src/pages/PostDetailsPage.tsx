// One user post: the author with the follow control and the menu in the header,
// the title and the media (with the live counters over a picture), the date and
// the comment section. The author deletes the post from the menu; anyone
// reports it.
import { AccessTime, ArrowBack, Comment as CommentIcon, MoreVert } from '@mui/icons-material';
import {
  AppBar,
  Avatar,
  Backdrop,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  AiFillDislike,
  AiFillLike,
  AiOutlineDelete,
  AiOutlineUserAdd,
  AiOutlineWarning,
} from 'react-icons/ai';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { UserBloc } from '../blocs/UserBloc';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import { UserKeys, UserRecord } from '../models/UserRecord';
import { UserPost, UserPostKeys } from '../models/UserPost';
import { nav } from '../platform/nav';
import { readBloc, useBloc } from '../platform/state';
import { GRAVE_ANSWERS, openConfirm } from '../utils/dialog';
import { nextScreenReplace } from '../utils/nextScreen';
import { openSnacbar } from '../utils/snacbar';
import { useLiveDoc } from '../data/live';
import { PostMedia } from '../widgets/PostMedia';
import { useFollowControl } from '../widgets/useFollowControl';
import { PostsCommentsPage } from './PostsCommentsPage';
import { ProfilePage } from './ProfilePage';
import { ReportPage } from './ReportPage';

export interface PostDetailsPageProps {
  date: string;
  url: string;
  authorUid: string;
  postType: string;
  postTimestamp: string;
  title: string;
  name?: string;
}

/** "@" and the part of the address before its first "@"; nothing without an address. */
export function handleOf(email: string | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return `@${at < 0 ? email : email.slice(0, at)}`;
}

const text = (doc: Record<string, unknown> | null | undefined, key: string) =>
  typeof doc?.[key] === 'string' ? (doc[key] as string) : '';
const count = (doc: Record<string, unknown> | null | undefined, key: string) =>
  typeof doc?.[key] === 'number' ? (doc[key] as number) : 0;

export function PostDetailsPage(props: PostDetailsPageProps) {
  // The post's values are fixed when the screen opens.
  const [p] = useState(props);
  const userBloc = useBloc(UserBloc);
  const themeBloc = useBloc(ThemeBloc);
  const follow = useFollowControl(p.authorUid);
  const author = useLiveDoc(UserRecord.path(p.authorUid));
  const post = useLiveDoc(UserPost.path(p.authorUid, p.postTimestamp));
  const [deleting, setDeleting] = useState(false);
  const own = userBloc.uid === p.authorUid;

  const handleDelete = async () => {
    if (!(await openConfirm('Are you sure you want to delete?', '', GRAVE_ANSWERS))) return;
    setDeleting(true);
    try {
      await readBloc(UserPostsBloc).deletePost(p.authorUid, p.postTimestamp);
    } catch (e) {
      setDeleting(false);
      console.warn('deleting the post failed:', e);
      openSnacbar('The post could not be deleted. Please try again.');
      return;
    }
    nextScreenReplace(<ProfilePage />);
  };

  const showMenu = async () => {
    const choice = await nav.showDialog<'delete' | 'report'>(
      <Box data-testid="post-menu" sx={{ p: '12px', minWidth: 260 }}>
        {own && (
          <MenuEntry
            icon={<AiOutlineDelete size={22} />}
            title="Delete Post"
            subtitle="Do you want to delete this post?"
            onClick={() => nav.pop('delete')}
          />
        )}
        {own && <Box sx={{ height: 10 }} />}
        <MenuEntry
          icon={<AiOutlineWarning size={22} />}
          title="Report Spam"
          subtitle="Give feedback about this post"
          onClick={() => nav.pop('report')}
        />
      </Box>,
    );
    if (choice === 'delete') await handleDelete();
    if (choice === 'report')
      nextScreenReplace(<ReportPage postTimestamp={p.postTimestamp} postUid={p.authorUid} />);
  };

  const followControl =
    !follow.applies || own ? (
      <Box sx={{ width: 0 }} />
    ) : follow.shown === 'following' ? (
      <Button
        variant="outlined"
        size="small"
        disabled={follow.busy}
        onClick={() => void follow.onTap()}
        sx={{
          borderRadius: '5px',
          borderColor: themeBloc.darkTheme ? '#fff' : '#000',
          color: 'text.primary',
          textTransform: 'none',
        }}
      >
        Following
      </Button>
    ) : (
      <IconButton
        aria-label="follow"
        data-state={follow.shown}
        disabled={follow.shown === 'unknown' || follow.busy}
        onClick={() => void follow.onTap()}
      >
        {follow.busy ? <CircularProgress size={20} /> : <AiOutlineUserAdd size={24} />}
      </IconButton>
    );

  const vh = 'var(--app-height, 100dvh)';
  return (
    <Box
      data-testid="post-details"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={1} sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
        <Toolbar sx={{ px: 0.5, gap: 1 }}>
          <IconButton aria-label="back" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
          <Box
            data-testid="post-author"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}
          >
            {author ? (
              <>
                <Avatar
                  src={text(author, UserKeys.imageUrl)}
                  sx={{ width: 52, height: 52, bgcolor: 'grey.200' }}
                />
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
                    {text(author, UserKeys.name)}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 10, color: 'text.secondary' }}>
                    {handleOf(text(author, UserKeys.email))}
                  </Typography>
                </Box>
              </>
            ) : null}
          </Box>
          {followControl}
          <IconButton aria-label="more" onClick={() => void showMenu()}>
            <MoreVert />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {/* The collapsing area: the screen's height less 300, scrolled away with the rest. */}
        <Box
          data-testid="post-head"
          sx={{ pt: '20px', height: `calc(${vh} - 300px)`, boxSizing: 'border-box', overflow: 'hidden' }}
        >
          <Typography
            data-testid="post-title"
            sx={{
              fontSize: 19,
              fontWeight: 600,
              textAlign: 'left',
              px: '15px',
              pb: 1,
              wordBreak: 'break-word',
            }}
          >
            {p.title}
          </Typography>
          {p.postType === 'image' ? (
            <Box sx={{ position: 'relative' }}>
              <PostMedia type="image" url={p.url} height={`calc(${vh} - 350px)`} fit="fill" />
              <Box
                data-testid="post-counters"
                sx={{
                  position: 'absolute',
                  right: 20,
                  bottom: '50vw',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: '20px',
                  alignItems: 'center',
                }}
              >
                <Counter
                  icon={<AiFillLike size={18} color="#4CAF50" />}
                  value={count(post, UserPostKeys.loves)}
                  label="loves"
                />
                <Counter
                  icon={<AiFillDislike size={18} color="#F44336" />}
                  value={count(post, UserPostKeys.dislikes)}
                  label="dislikes"
                />
                <Counter
                  icon={<CommentIcon sx={{ fontSize: 18, color: '#FF4081' }} />}
                  value={count(post, UserPostKeys.comments)}
                  label="comments"
                />
              </Box>
            </Box>
          ) : (
            <Box sx={{ m: '8px', boxShadow: 5, borderRadius: 1, overflow: 'hidden' }}>
              <PostMedia type={p.postType} url={p.url} aspectRatio={9 / 11} />
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', m: '20px', color: 'text.secondary' }}>
          <AccessTime sx={{ fontSize: 18, color: 'grey.500' }} />
          <Typography data-testid="post-date" sx={{ fontSize: 12 }}>
            {p.date}
          </Typography>
        </Box>
        <PostsCommentsPage
          postTimestamp={p.postTimestamp}
          authorUid={p.authorUid}
          title={p.title}
          url={p.url}
        />
      </Box>
      <Backdrop open={deleting} sx={{ zIndex: 2000, color: '#fff' }}>
        <CircularProgress color="inherit" />
      </Backdrop>
    </Box>
  );
}

function Counter({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography data-testid={`count-${label}`} sx={{ fontSize: 13, color: '#000' }}>
        {value}
      </Typography>
    </Box>
  );
}

function MenuEntry({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <Box
      role="button"
      aria-label={title}
      onClick={onClick}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, cursor: 'pointer', py: 1 }}
    >
      {icon}
      <Box>
        <Typography sx={{ fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ fontSize: 15, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
