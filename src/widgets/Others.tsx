// "You might also like": up to four older articles of the same category.
import { ThumbUpOutlined, Timer } from '@mui/icons-material';
import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { RecommandedDataBloc } from '../blocs/RecommandedDataBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { DateLovesRow, openArticle, SideThumb } from './ArticleParts';
import { CategoryChip, clamp, SectionHeading } from './common';
import { asArticles, type ArticleView } from './entries';
import { usePictureUrl } from './pictures';

const ROWS = 4;

export function Others({ timestamp, category }: { timestamp: string; category: string }) {
  const recommandedDataBloc = useBloc(RecommandedDataBloc);
  const newsDataBloc = useBloc(NewsDataBloc);
  const themeBloc = useBloc(ThemeBloc);
  // Each article screen keeps its own copy of its related list.
  const related = useLoad(
    async () =>
      asArticles(await recommandedDataBloc.getDataOthersFirst(category, timestamp, ROWS)).filter(
        (a) => a.category === category && a.timestamp !== timestamp,
      ),
    [recommandedDataBloc, category, timestamp],
    { listen: [recommandedDataBloc, newsDataBloc, themeBloc] },
  );

  return (
    <Box data-testid="others">
      <SectionHeading title="You might also like" />
      <Box sx={{ height: 800 }}>
        {related.status === 'empty' ? (
          noData()
        ) : related.status === 'ready' ? (
          // Fewer than four related articles show as many rows as there are.
          related.data
            .slice(0, ROWS)
            .map((e, i) => <OtherRow key={e.timestamp} entry={e} index={i} dark={themeBloc.darkTheme} />)
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}

function OtherRow({ entry, index, dark }: { entry: ArticleView; index: number; dark: boolean }) {
  const theme = useTheme();
  const url = usePictureUrl(entry.timestamp);
  return (
    <Box
      role="button"
      data-testid="other-row"
      // The article screen opens under a tag of its own, so its picture does not move.
      onClick={() => openArticle(entry, `others1${index}`, url)}
      sx={{
        height: 170,
        m: '10px 15px',
        p: '15px',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 1.5,
        borderRadius: '8px',
        bgcolor: theme.vrin.cardColor,
        boxShadow: dark ? '0 2px 8px rgba(255,255,255,0.06)' : '0 2px 10px rgba(0,0,0,0.12)',
        cursor: 'pointer',
      }}
    >
      <SideThumb url={url} tag={`others${index}`} size={140} />
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 65, overflow: 'hidden' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, ...clamp(3) }}>{entry.title}</Typography>
        </Box>
        <Box sx={{ mt: 0.5 }}>
          <CategoryChip label={entry.category} />
        </Box>
        <DateLovesRow clock={Timer} love={ThumbUpOutlined} date={entry.date} loves={entry.loves} />
      </Box>
    </Box>
  );
}
