// The comment section shared by articles, user posts and viral videos: the list
// of comments (newest first, a long press offers to delete one's own), and a bar
// with the comment field, like and dislike buttons with their live counts, and
// sharing. Each item kind passes its comment store, the document holding its
// counters, the user record and list keys holding the like state, and the line
// breaks of its share text.
import { Error as ErrorIcon, Message, Send, Share } from '@mui/icons-material';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputBase,
  Typography,
} from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { NoCommenterError } from '../blocs/CommentsBloc';
import { InternetBloc } from '../blocs/InternetBloc';
import type { LiveLikeState } from '../blocs/UserBloc';
import { articleCounts } from '../data/counts';
import { listHolds, useLiveDoc } from '../data/live';
import { DislikeIcon, LoveIcon } from '../models/icons_data';
import { PrefKeys, Prefs } from '../models/Prefs';
import { clock } from '../platform/clock';
import { share } from '../platform/device/share';
import { nav } from '../platform/nav';
import { settings } from '../platform/settings';
import type { ChangeNotifier } from '../platform/state';
import { readBloc } from '../platform/state';
import { emptyPage } from '../utils/empty';
import { openSnacbar } from '../utils/snacbar';
import { openToast } from '../utils/toast';
import { compareText } from '../utils/formats';
import { useLoad, type LoadState } from '../utils/useLoad';
import { SectionHeading } from './common';
import type { CommentView } from './entries';
import { VirtualList } from './VirtualList';

/** The comment operations of one item, already bound to it. */
export interface CommentStore {
  getData(): Promise<CommentView[]>;
  saveNewComment(comment: string): Promise<void>;
  deleteComment(commenterUid: string, commentTimestamp: string): Promise<void>;
}

export interface CommentSectionProps {
  store: CommentStore;
  /** The document whose "loves" and "dislikes" the counts follow. */
  itemDocPath: string;
  /** The id that the like lists hold for this item. */
  itemId: string;
  /** The user record whose lists tell whether the item is liked or disliked. */
  userRecordPath: string | null;
  listKeys: { loved: string; disliked: string };
  /** The toggles, given the viewer's record and the item as this section holds them live. */
  onLove(live: LiveLikeState): Promise<void>;
  onDislike(live: LiveLikeState): Promise<void>;
  shareTitle: string;
  shareUrl?: string | null;
  /** Between the title and the address in the share text. */
  shareLineBreaks: number;
  /** Objects whose notifications read the list again. */
  listen?: readonly ChangeNotifier[];
  listHeight?: number;
  /** The "Comments" header also over the empty and error states (posts). */
  headerOverStates?: boolean;
  /** The share button as the icon button draws it by default (videos), not the large black icon. */
  plainShareIcon?: boolean;
}

export const SHARE_SUBJECT_PREFIX = 'Check out this app to explore more. App link: ';

/** The title, the line breaks and the address; the title alone when there is no address. */
export function shareText(title: string, url: string | null | undefined, lineBreaks: number): string {
  return url ? `${title}${'\n'.repeat(lineBreaks)}${url}` : title;
}

const LOCK_MS = 2000;

// What a reader is told when a comment step fails; the detail goes to the log.
export const COMMENTS_LOAD_FAILED = 'The comments could not be loaded.';
export const COMMENT_SEND_FAILED = 'The comment could not be sent. Please try again.';
export const COMMENT_NO_PROFILE =
  'Your profile could not be found on this device. Please sign in again to comment.';
export const COMMENT_DELETE_FAILED = 'The comment could not be deleted. Please try again.';

function logged<T>(what: string, load: () => Promise<T>): Promise<T> {
  return load().catch((e: unknown) => {
    console.warn(`${what} failed:`, e);
    throw e;
  });
}

export function CommentSection(props: CommentSectionProps) {
  const { store, listen = [], listHeight = 400 } = props;
  // Reads again after a send or a delete has completed.
  const [version, setVersion] = useState(0);
  const comments = useLoad(() => logged('reading the comments', () => store.getData()), [store, version], {
    listen,
    keepResultOnError: false,
  });
  // Comments deleted here, left out at once rather than when the read that follows answers.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(() => new Set());
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);

  const userDoc = useLiveDoc(props.userRecordPath);
  const itemDoc = useLiveDoc(props.itemDocPath);
  const isLoved = listHolds(userDoc, props.listKeys.loved, props.itemId);
  const isDisliked = listHolds(userDoc, props.listKeys.disliked, props.itemId);
  // Until the viewer's record has arrived the buttons cannot know which of the
  // two may act, so neither does.
  const recordArrived = userDoc !== undefined;
  // The last answers of the live icons and documents, read by the tap handlers.
  const state = useRef({
    arrived: false,
    isLoved: false,
    isDisliked: false,
    loveEnabled: 1,
    dislikeEnabled: 1,
    live: {} as LiveLikeState,
  });
  // Before the browser paints: a tap on a button that shows as active must find it so.
  useLayoutEffect(() => {
    state.current.arrived = recordArrived;
    state.current.live = { user: userDoc, item: itemDoc };
    if (recordArrived) {
      state.current.isLoved = isLoved;
      state.current.isDisliked = isDisliked;
    }
  }, [recordArrived, isLoved, isDisliked, userDoc, itemDoc]);
  const counts = articleCounts(itemDoc);

  // A toggle decides from the documents held here, so it writes at once. A
  // button takes taps again once that write has settled, and not before 2
  // seconds: a second tap before the live record shows the first one's change
  // would act on the old state and undo or repeat it.
  const lockWhile = (
    which: 'loveEnabled' | 'dislikeEnabled',
    toggle: (live: LiveLikeState) => Promise<void>,
  ) => {
    const s = state.current;
    s[which] = 0;
    const write = toggle(s.live).catch((e: unknown) => {
      // Not reported: the live icon and counts keep the state the database has.
      console.warn('the like toggle failed:', e);
    });
    void Promise.all([write, clock.delay(LOCK_MS)]).then(() => (s[which] = 1));
  };
  const handleLove = () => {
    const s = state.current;
    if (!s.arrived || s.isDisliked || s.loveEnabled !== 1) return;
    lockWhile('loveEnabled', props.onLove);
  };
  const handleDislike = () => {
    const s = state.current;
    if (!s.arrived || s.isLoved || s.dislikeEnabled !== 1) return;
    lockWhile('dislikeEnabled', props.onDislike);
  };

  const handleSubmit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (text.length === 0) return;
    const commentText = text;
    const internet = readBloc(InternetBloc);
    await internet.checkInternet();
    if (!internet.hasInternet) {
      openSnacbar('No internet available');
      return;
    }
    try {
      await store.saveNewComment(commentText);
    } catch (err) {
      // The text stays in the field, so nothing typed is lost.
      console.warn('sending the comment failed:', err);
      openSnacbar(err instanceof NoCommenterError ? COMMENT_NO_PROFILE : COMMENT_SEND_FAILED);
      return;
    }
    setText('');
    inputRef.current?.blur();
    setVersion((v) => v + 1);
  };

  const handleDelete = async (commenterUid: string, commentTimestamp: string) => {
    const yes = await nav.showDialog<boolean>(
      <>
        <DialogTitle sx={{ fontWeight: 600 }}>Delete?</DialogTitle>
        <DialogContent>Want to delete this comment?</DialogContent>
        <DialogActions>
          <Button onClick={() => nav.pop(true)}>Yes</Button>
          <Button onClick={() => nav.pop(false)}>No</Button>
        </DialogActions>
      </>,
    );
    if (!yes) return;
    const internet = readBloc(InternetBloc);
    await internet.checkInternet();
    if (!internet.hasInternet) {
      openToast('No internet connection');
      return;
    }
    const uid = await Prefs.text(PrefKeys.uid);
    if (uid !== commenterUid) {
      openToast('You can not delete others comment');
      return;
    }
    try {
      await store.deleteComment(commenterUid, commentTimestamp);
    } catch (err) {
      console.warn('deleting the comment failed:', err);
      openToast(COMMENT_DELETE_FAILED);
      return;
    }
    openToast('Deleted Successfully');
    setDeleted((prev) => new Set(prev).add(`${commenterUid}${commentTimestamp}`));
    setVersion((v) => v + 1);
  };

  const listed = withoutDeleted(comments, deleted);
  const rows = useMemo(() => (listed.status === 'ready' ? sortNewestFirst(listed.data) : []), [listed]);

  const handleShare = () => {
    void share({
      text: shareText(props.shareTitle, props.shareUrl, props.shareLineBreaks),
      subject: SHARE_SUBJECT_PREFIX + settings.storePageUrl,
    }).catch(() => {});
  };

  return (
    <Box data-testid="comment-section">
      {listed.status === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress />
        </Box>
      ) : listed.status === 'error' ? (
        <>
          {props.headerOverStates && <SectionHeading title="Comments" />}
          {emptyPage(<ErrorIcon />, COMMENTS_LOAD_FAILED)}
        </>
      ) : listed.status === 'empty' ? (
        <Box sx={{ whiteSpace: 'pre-line' }}>
          {props.headerOverStates && <SectionHeading title="Comments" />}
          {emptyPage(<Message />, 'No comments yet\nBe the first to comment')}
        </Box>
      ) : (
        <>
          <SectionHeading title="Comments" />
          {/* Only the comments in and near the box's view are built, however many there are. */}
          <Box data-testid="comment-list" sx={{ height: listHeight, overflowY: 'auto', px: '15px' }}>
            <VirtualList
              inScrollParent
              count={rows.length}
              estimateSize={() => COMMENT_ROW}
              getKey={(i) => `${rows[i].uid}${rows[i].timestamp}`}
              renderRow={(i) => (
                <CommentRow
                  c={rows[i]}
                  onLongPress={() => void handleDelete(rows[i].uid, rows[i].timestamp)}
                />
              )}
            />
          </Box>
        </>
      )}
      <Divider sx={{ mt: 1 }} />
      {/* The bar is white in both looks: its icons and counts have fixed colours made for it. */}
      <Box
        data-testid="comment-bar"
        sx={{
          bgcolor: BAR.color,
          color: BAR.text,
          height: BAR.height,
          boxSizing: 'content-box',
          pb: 'env(safe-area-inset-bottom)',
          px: 1,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          component="form"
          data-testid="comment-box"
          onSubmit={(e: FormEvent) => void handleSubmit(e)}
          sx={{
            flex: 1,
            minWidth: 0,
            height: BAR.boxHeight,
            borderRadius: `${BAR.boxHeight / 2}px`,
            bgcolor: BAR.boxColor,
            display: 'flex',
            alignItems: 'center',
            pr: 0.5,
            '& .MuiIconButton-root': { p: '3px', color: BAR.text },
          }}
        >
          <InputBase
            inputRef={inputRef}
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="Comment"
            inputProps={{ 'aria-label': 'Comment' }}
            sx={{
              flex: 1,
              minWidth: 0,
              pl: 1.5,
              fontSize: 14,
              color: BAR.text,
              '& input::placeholder': { color: BAR.hint, opacity: 1 },
            }}
            endAdornment={
              <IconButton aria-label="send" type="submit" size="small">
                <Send sx={{ fontSize: 20, color: BAR.send }} />
              </IconButton>
            }
          />
          <IconButton
            aria-label="like"
            onClick={handleLove}
            disabled={!recordArrived}
            data-liked={isLoved || undefined}
            sx={{ fontSize: 20 }}
          >
            {isLoved ? new LoveIcon().active : new LoveIcon().normal}
          </IconButton>
          <Typography data-testid="like-count" sx={countStyle}>
            {counts.loves}
          </Typography>
          <IconButton
            aria-label="dislike"
            onClick={handleDislike}
            disabled={!recordArrived}
            data-disliked={isDisliked || undefined}
            sx={{ fontSize: 20 }}
          >
            {isDisliked ? new DislikeIcon().active : new DislikeIcon().normal}
          </IconButton>
          <Typography data-testid="dislike-count" sx={countStyle}>
            {counts.dislikes}
          </Typography>
          <IconButton aria-label="share" onClick={handleShare}>
            {props.plainShareIcon ? <Share /> : <Share sx={{ fontSize: 30, color: '#000' }} />}
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

function withoutDeleted(
  comments: LoadState<CommentView[]>,
  deleted: ReadonlySet<string>,
): LoadState<CommentView[]> {
  if (comments.status !== 'ready' || deleted.size === 0) return comments;
  const left = comments.data.filter((c) => !deleted.has(`${c.uid}${c.timestamp}`));
  return left.length > 0 ? { status: 'ready', data: left } : { status: 'empty' };
}

function sortNewestFirst(list: CommentView[]): CommentView[] {
  return [...list].sort((a, b) => compareText(b.timestamp, a.timestamp));
}

// The comment bar: a white strip holding a grey box with rounded ends.
const BAR = {
  height: 65,
  color: '#FFFFFF',
  boxHeight: 30,
  boxColor: '#EEEEEE',
  text: '#212121',
  hint: '#757575',
  send: '#616161',
};
const countStyle = { fontSize: 13, color: '#BDBDBD', minWidth: 14, textAlign: 'center' } as const;

// A row's fixed colours: a light grey avatar ground and bubble, dark text on
// the bubble in both looks.
const ROW_STYLE = { ground: '#EEEEEE', text: '#212121', date: '#9E9E9E' };

const LONG_PRESS_MS = 500;
// A one-line comment's row: the bubble's name and text, the date under it, the padding.
const COMMENT_ROW = 96;

/**
 * Swallows the click that the browser makes of the finger lifting after a long
 * press: it lands on whatever the press opened (the dialog's backdrop) and
 * would close it again. The next press of any pointer ends the watch; a click
 * of the keyboard (no pointer, detail 0) is never the lift and passes.
 */
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    if (e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
}

function CommentRow({ c, onLongPress }: { c: CommentView; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set from the moment a press turned long until the next press starts.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    swallowNextClick();
    onLongPress();
  };
  useEffect(() => cancel, []);
  return (
    <Box
      data-testid="comment-row"
      data-uid={c.uid}
      onPointerDown={() => {
        cancel();
        fired.current = false;
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onTouchEnd={(e) => {
        // The lift of a long press is not a tap: no mouse events, no click.
        if (fired.current) e.preventDefault();
      }}
      onContextMenu={(e) => {
        // A long touch also asks for the context menu; it is the same press.
        e.preventDefault();
        fire();
      }}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        py: 1,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Avatar
        src={c.imageUrl}
        alt=""
        sx={{ width: 50, height: 50, mb: 2, bgcolor: ROW_STYLE.ground, color: ROW_STYLE.date }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box
          data-testid="comment-bubble"
          sx={{
            bgcolor: ROW_STYLE.ground,
            color: ROW_STYLE.text,
            borderRadius: '12px',
            px: 1.5,
            py: 1,
            display: 'inline-block',
            maxWidth: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Typography noWrap data-testid="comment-name" sx={{ fontSize: 13, fontWeight: 600 }}>
            {c.name}
          </Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {c.comment}
          </Typography>
        </Box>
        <Typography
          data-testid="comment-date"
          sx={{ fontSize: 10, color: ROW_STYLE.date, mt: 0.25, ml: 0.5 }}
        >
          {c.date}
        </Typography>
      </Box>
    </Box>
  );
}
