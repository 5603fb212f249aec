// "Trending News": the newest articles of a category as a horizontal pager with
// page dots. Each page follows its article's like counter live.
import { ThumbUpOutlined, Timer } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { openArticle } from './ArticleParts';
import { CategoryChip, clamp, Picture, SectionHeading } from './common';
import { articleCounts, articleDocPath, asArticles, type ArticleView } from './entries';
import { useLiveDoc } from './live';
import { usePictureUrl } from './pictures';
import { FeaturedLoadingWidget } from './Shimmer';

export function Featured({ category }: { category: string }) {
  const newsDataBloc = useBloc(NewsDataBloc);
  // The category is fixed for the life of the section.
  const [kept] = useState(category);
  const [currentPage, setCurrentPage] = useState(0);
  // The loader refills one shared list on every load; the section keeps its own copy.
  const trending = useLoad(
    async () => asArticles(await newsDataBloc.getDataTrending(kept)).filter((a) => a.category === kept),
    [newsDataBloc, kept, currentPage],
    { listen: [newsDataBloc] },
  );

  return (
    <Box data-testid="featured">
      <SectionHeading title="Trending News" />
      <Box sx={{ height: 250, width: '100%' }}>
        {trending.status === 'ready' ? (
          <Pager entries={trending.data} currentPage={currentPage} onPage={setCurrentPage} />
        ) : trending.status === 'empty' ? (
          noData()
        ) : (
          <FeaturedLoadingWidget />
        )}
      </Box>
      {trending.status !== 'empty' && (
        <Indicator count={trending.status === 'ready' ? trending.data.length : 1} current={currentPage} />
      )}
    </Box>
  );
}

function Pager({
  entries,
  currentPage,
  onPage,
}: {
  entries: ArticleView[];
  currentPage: number;
  onPage: (i: number) => void;
}) {
  const [viewport, embla] = useEmblaCarousel({
    startIndex: currentPage,
    align: 'start',
    containScroll: false,
  });
  const onPageRef = useRef(onPage);
  useEffect(() => {
    onPageRef.current = onPage;
  });
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const i = embla.selectedScrollSnap();
      console.log(i);
      onPageRef.current(i);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  return (
    <Box ref={viewport} sx={{ overflow: 'hidden', height: '100%' }} data-testid="featured-pager">
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {entries.map((e, i) => (
          <Box
            key={e.timestamp}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', px: '15px', boxSizing: 'border-box' }}
          >
            <FeaturedPage entry={e} index={i} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function FeaturedPage({ entry, index }: { entry: ArticleView; index: number }) {
  const tag = `featured${index}`;
  const url = usePictureUrl(entry.timestamp);
  const { loves } = articleCounts(useLiveDoc(articleDocPath(entry.timestamp)));
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <Box
      ref={ref}
      role="button"
      data-testid="featured-page"
      onClick={() => openArticle(entry, tag, url, ref.current)}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: '8px',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <Picture url={url} tag={tag} />
      <Box sx={{ position: 'absolute', top: 10, left: 10, right: 10, display: 'flex', alignItems: 'center' }}>
        <CategoryChip label={entry.category} />
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            bgcolor: 'rgba(0,0,0,0.5)',
            color: '#fff',
            borderRadius: '14px',
            px: 1,
            py: '2px',
          }}
        >
          <ThumbUpOutlined sx={{ fontSize: 15 }} />
          <Typography component="span" data-testid="featured-loves" sx={{ fontSize: 13 }}>
            {loves}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: '10px 12px',
          background: 'linear-gradient(transparent, rgba(0,0,0,0.75))',
          color: '#fff',
        }}
      >
        <Typography sx={{ fontSize: 17, fontWeight: 600, color: '#fff', ...clamp(2) }}>
          {entry.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <Timer sx={{ fontSize: 15 }} />
          <Typography component="span" sx={{ fontSize: 13, color: '#fff' }}>
            {entry.date}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function Indicator({ count, current }: { count: number; current: number }) {
  return (
    <Box data-testid="featured-dots" sx={{ display: 'flex', justifyContent: 'center', gap: '6px', py: 1.5 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-active={i === current || undefined}
          sx={{
            height: 8,
            width: i === current ? 20 : 8,
            borderRadius: 4,
            bgcolor: i === current ? '#81D4FA' : 'grey.400',
            transition: 'width 200ms',
          }}
        />
      ))}
    </Box>
  );
}
