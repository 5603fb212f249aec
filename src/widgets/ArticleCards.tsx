// The article list of a category tab: the trending pager first, then one card
// per article, compact and large in turn. Each card fetches its picture address
// (cached), counts its comments once and follows its like and dislike counters live.
import {
  AccessTime,
  ChatBubbleOutline,
  ThumbDownOutlined,
  ThumbUpOutlined,
  Timer,
} from '@mui/icons-material';
import { Box, Typography, useTheme } from '@mui/material';
import { memo, useRef, type ReactNode } from 'react';
import type { CommentsBloc } from '../blocs/CommentsBloc';
import type { NewsDataBloc } from '../blocs/NewsDataBloc';
import type { ThemeBloc } from '../blocs/ThemeBloc';
import { plainText } from '../utils/plainText';
import { useLoad } from '../utils/useLoad';
import { openArticle } from './ArticleParts';
import { CategoryChip, clamp, Picture } from './common';
import { articleCounts, articleDocPath, type ArticleView } from './entries';
import { Featured } from './Featured';
import { usePictureUrl } from './pictures';
import { useLiveDoc } from './live';
import { VirtualList } from './VirtualList';
import { useFirstScreenShown } from './FirstScreenShown';

// Expected row heights (card plus its margins), until a row has been measured.
const PAGER_ROW = 340;
const COMPACT_ROW = 260;
const LARGE_ROW = 410;

export function categoryTabList(
  data: ArticleView[],
  tagPrefix: string,
  _newsDataBloc: NewsDataBloc,
  commentsBloc: CommentsBloc,
  themeBloc: ThemeBloc,
  batches?: { hasMore: boolean; more: () => void },
): ReactNode {
  const category = data[0].category;
  return (
    <VirtualList
      count={data.length + 1}
      estimateSize={(i) => (i === 0 ? PAGER_ROW : i % 2 === 0 ? LARGE_ROW : COMPACT_ROW)}
      getKey={(i) => (i === 0 ? `featured-${category}` : data[i - 1].timestamp)}
      onNearEnd={batches?.more}
      testId="article-list"
      footer={batches?.hasMore ? <div data-testid="list-more" style={{ height: 1 }} /> : null}
      renderRow={(i) =>
        i === 0 ? (
          <Featured category={category} />
        ) : (
          <ArticleCard
            entry={data[i - 1]}
            tag={`${tagPrefix}${i} - 1`}
            large={i % 2 === 0}
            first={i === 1}
            commentsBloc={commentsBloc}
            dark={themeBloc.darkTheme}
          />
        )
      }
    />
  );
}

function useCommentCount(commentsBloc: CommentsBloc, timestamp: string): string {
  const count = useLoad(() => commentsBloc.getDataLength(timestamp), [commentsBloc, timestamp], {
    isEmpty: (t) => !t,
  });
  return count.status === 'ready' ? count.data : '0';
}

const ArticleCard = memo(function ArticleCard({
  entry,
  tag,
  large,
  first,
  commentsBloc,
  dark,
}: {
  entry: ArticleView;
  tag: string;
  large: boolean;
  first: boolean;
  commentsBloc: CommentsBloc;
  dark: boolean;
}) {
  const theme = useTheme();
  const url = usePictureUrl(entry.timestamp);
  const live = articleCounts(useLiveDoc(articleDocPath(entry.timestamp)));
  const comments = useCommentCount(commentsBloc, entry.timestamp);
  const ref = useRef<HTMLDivElement | null>(null);
  useFirstScreenShown(first);

  const info = (
    <InfoLine
      clock={large ? <AccessTime sx={{ fontSize: 16 }} /> : <Timer sx={{ fontSize: 16 }} />}
      date={entry.date}
      loves={live.loves}
      dislikes={live.dislikes}
      comments={comments}
    />
  );

  return (
    <Box
      ref={ref}
      role="button"
      data-testid={large ? 'article-card-large' : 'article-card-compact'}
      data-timestamp={entry.timestamp}
      onClick={() => openArticle(entry, tag, url, ref.current)}
      sx={{
        height: large ? 390 : 240,
        m: '10px 15px',
        p: '12px',
        borderRadius: '8px',
        bgcolor: theme.vrin.cardColor,
        boxShadow: dark ? '0 2px 8px rgba(255,255,255,0.06)' : '0 2px 10px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {large ? (
        <>
          <Box
            sx={{
              position: 'relative',
              height: 200,
              mx: '-12px',
              mt: '-12px',
              overflow: 'hidden',
              borderRadius: '8px 8px 0 0',
            }}
          >
            <Picture url={url} tag={tag} />
            <CategoryChip label={entry.category} sx={{ position: 'absolute', top: 10, right: 10 }} />
          </Box>
          <Typography sx={{ mt: 1.5, fontSize: 17, fontWeight: 600, ...clamp(2) }}>{entry.title}</Typography>
          <Typography sx={{ mt: 0.75, fontSize: 14, color: 'text.secondary', ...clamp(2) }}>
            {plainText(entry.description)}
          </Typography>
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: 1.5, flex: 1, minHeight: 0 }}>
          <Box sx={{ flex: 5, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, ...clamp(4, false) }}>{entry.title}</Typography>
            <Typography sx={{ mt: 0.75, fontSize: 13, color: 'text.secondary', ...clamp(3) }}>
              {plainText(entry.description)}
            </Typography>
          </Box>
          <Box sx={{ flex: 3, display: 'flex', justifyContent: 'flex-end' }}>
            <Box sx={{ width: 100, height: 100, borderRadius: '6px', overflow: 'hidden', flexShrink: 0 }}>
              <Picture url={url} tag={tag} />
            </Box>
          </Box>
        </Box>
      )}
      <Box sx={{ mt: 'auto' }}>{info}</Box>
    </Box>
  );
});

export const InfoLine = memo(function InfoLine({
  clock,
  date,
  loves,
  dislikes,
  comments,
}: {
  clock: ReactNode;
  date: string;
  loves: string;
  dislikes: string;
  comments: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 13 }}>
      {clock}
      <Typography component="span" sx={{ fontSize: 13 }}>
        {date}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <ThumbUpOutlined sx={{ fontSize: 16 }} />
      <Typography component="span" data-testid="card-loves" sx={{ fontSize: 13, mr: 1 }}>
        {loves}
      </Typography>
      <ThumbDownOutlined sx={{ fontSize: 16 }} />
      <Typography component="span" data-testid="card-dislikes" sx={{ fontSize: 13, mr: 1 }}>
        {dislikes}
      </Typography>
      <ChatBubbleOutline sx={{ fontSize: 16 }} />
      <Typography component="span" data-testid="card-comments" sx={{ fontSize: 13 }}>
        {comments}
      </Typography>
    </Box>
  );
});
