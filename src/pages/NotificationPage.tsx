// The notification list: the editorial selection of articles and the custom
// notifications, newest first, with reload and clear-all actions.
import { AccessTime, ThumbUpOutlined } from '@mui/icons-material';
import {
  Box,
  Card,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
  useTheme,
} from '@mui/material';
import { useRef } from 'react';
import { AiOutlineDelete, AiOutlineReload } from 'react-icons/ai';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { useBloc } from '../platform/state';
import { compareText } from '../utils/formats';
import { plainText } from '../utils/html';
import { nextScreenIos } from '../utils/nextScreen';
import { noData } from '../utils/nodata';
import { DateLovesRow, openArticle, SideThumb } from '../widgets/ArticleParts';
import { CategoryChip, clamp } from '../widgets/common';
import { asNotifications, type NotificationView } from '../widgets/entries';
import { usePictureUrl, SPLASH } from '../widgets/pictures';
import { Staggered, useEntered } from '../widgets/Staggered';
import { TitleBar } from '../widgets/TitleBar';
import { VirtualList } from '../widgets/VirtualList';
import { NotificationDetails } from './NotificationDetails';

/**
 * Draws whatever the notification state holds and sorts it on each render. Rows are built on
 * demand by VirtualList, and reaching the end of the list asks the state for the next entries,
 * which arrive here through a new render.
 */
export function NotificationPage() {
  const notificationBloc = useBloc(NotificationBloc);
  // Held by the page and not by the rows, because a row is removed when it scrolls away. The
  // record of finished entrances has to outlive it, or the row would animate again on return.
  const entered = useEntered();
  // The spread makes a copy, since sort reorders an array in place. Passing b before a puts the
  // later timestamp first.
  const entries = [...asNotifications(notificationBloc.ndata)].sort((a, b) =>
    compareText(b.timestamp, a.timestamp),
  );

  // Reload and clear-all drop a rejected promise silently, while a failure to load further entries
  // is logged. An empty list shows the no-data view in place of the virtual list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar
        title="Notifications"
        actions={
          <>
            <IconButton aria-label="reload" onClick={() => void notificationBloc.getData().catch(() => {})}>
              <AiOutlineReload size={22} />
            </IconButton>
            <IconButton
              aria-label="clear all"
              onClick={() => void notificationBloc.deleteNotifications().catch(() => {})}
            >
              <AiOutlineDelete size={22} />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="notification-list">
        {entries.length === 0 ? (
          noData()
        ) : (
          // Only the entries in and near the view are built, however many there are.
          <VirtualList
            inScrollParent
            count={entries.length}
            estimateSize={(i) => (entries[i].kind === 'custom' ? CUSTOM_ROW : ARTICLE_ROW)}
            exactSize={(i) => entries[i].kind !== 'custom'}
            getKey={(i) => keyOf(entries[i])}
            renderRow={(i) => (
              // A row holds its card's margins whole; the card's bottom margin and the
              // next one's top margin, one space apart in a flow, are one here too.
              <div style={{ marginBottom: -GAP }}>
                <Staggered index={i} entered={entered} id={keyOf(entries[i])}>
                  {entries[i].kind === 'custom' ? (
                    <CustomCard entry={entries[i]} />
                  ) : (
                    <ArticleNotificationCard entry={entries[i]} position={i} />
                  )}
                </Staggered>
              </div>
            )}
            // The entries further down are read as the list comes near them.
            onNearEnd={() =>
              void notificationBloc
                .getDataNext()
                .catch((e: unknown) => console.warn('loading more notifications failed:', e))
            }
            footer={<div style={{ height: GAP }} />}
          />
        )}
      </Box>
    </Box>
  );
}

// The space around a card, and a row of each kind of card with the space above it.
const GAP = 8;
/**
 * An article card is 150 high with an 8 margin above and below, 166 in all; the row's negative
 * bottom margin takes 8 off, which leaves 158. VirtualList is told that this size is exact, so a
 * change to the card's height or margins must be made here as well.
 */
const ARTICLE_ROW = GAP + 150;
/**
 * Only an estimate, 118 in total: a custom card sets no height, and its text may take one or two
 * lines. For this kind exactSize answers false.
 */
const CUSTOM_ROW = GAP + 110;

/**
 * Serves as both the row key and the entrance id, so the two refer to the same entry. It leaves
 * the position out, so an entry keeps its key when newer ones are placed above it. The kind
 * separates an article from a custom notification with the same timestamp; within one kind the
 * timestamp must be unique.
 */
const keyOf = (e: NotificationView) => `${e.timestamp}-${e.kind}`;

/**
 * Shows the title, up to two lines of the body and the date beside one fixed picture. The tap
 * hands the description on unchanged, since the details screen needs the markup that is stripped
 * here.
 */
function CustomCard({ entry }: { entry: NotificationView }) {
  return (
    <Card data-testid="custom-notification" sx={{ m: '8px 15px', borderRadius: '8px' }} elevation={2}>
      <ListItem disablePadding>
        <ListItemButton
          alignItems="flex-start"
          onClick={() =>
            nextScreenIos(
              <NotificationDetails title={entry.title} description={entry.description} date={entry.date} />,
            )
          }
        >
          <ListItemAvatar>
            <img src={SPLASH} alt="" style={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 6 }} />
          </ListItemAvatar>
          <ListItemText
            primary={entry.title}
            slotProps={{
              primary: { sx: { fontWeight: 600, fontSize: 15 } },
              secondary: { component: 'div' },
            }}
            secondary={
              <>
                {/* The list shows the body's text; only the details screen renders its markup. */}
                <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary', ...clamp(2) }}>
                  {plainText(entry.description)}
                </Typography>
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
                  <AccessTime sx={{ fontSize: 14 }} />
                  <Typography component="span" sx={{ fontSize: 12 }}>
                    {entry.date}
                  </Typography>
                </Box>
              </>
            }
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

/**
 * The card has a fixed height, which is what lets its row size be exact. A missing category gives
 * an empty chip and a missing count of loves shows as 0.
 */
function ArticleNotificationCard({ entry, position }: { entry: NotificationView; position: number }) {
  const theme = useTheme();
  // The picture is looked up by the entry's timestamp, and the same result goes to the thumbnail
  // and to the opened article.
  const url = usePictureUrl(entry.timestamp);
  // Position 3 gives "notification3". The thumbnail and openArticle must receive the same tag, and
  // using the position keeps tags distinct within the list.
  const tag = `notification${position}`;
  // Read at the moment of the tap, when the card is mounted, so openArticle gets the actual
  // element.
  const ref = useRef<HTMLDivElement | null>(null);
  // With border-box sizing the 10 pixel padding lies inside the 150, leaving 130 for the content,
  // enough for the 110 thumbnail.
  return (
    <Box
      ref={ref}
      role="button"
      data-testid="article-notification"
      onClick={() => openArticle(entry, tag, url, ref.current)}
      sx={{
        height: 150,
        m: '8px 15px',
        p: '10px',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 1.5,
        borderRadius: '8px',
        bgcolor: theme.vrin.cardColor,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        cursor: 'pointer',
      }}
    >
      <SideThumb url={url} tag={tag} size={110} />
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, ...clamp(2) }}>{entry.title}</Typography>
        <Box>
          <CategoryChip label={entry.category ?? ''} sx={{ fontSize: 11 }} />
        </Box>
        <DateLovesRow clock={AccessTime} love={ThumbUpOutlined} date={entry.date} loves={entry.loves ?? 0} />
      </Box>
    </Box>
  );
}
