// Live search over the articles loaded at start-up, by title and description.
import { ArrowBack, Clear, Favorite, Timer } from '@mui/icons-material';
import { AppBar, Box, IconButton, InputBase, Toolbar, Typography, useTheme } from '@mui/material';
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { PopularDataBloc } from '../blocs/PopularDataBloc';
import type { Article } from '../models/Article';
import { nav } from '../platform/nav';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { DateLovesRow, openArticle } from '../widgets/ArticleParts';
import { clamp, Picture } from '../widgets/common';
import { asArticles, type ArticleView } from '../widgets/entries';
import { VirtualList } from '../widgets/VirtualList';
import { usePictureUrl } from '../widgets/pictures';
import { Staggered } from '../widgets/Staggered';
import { releaseHeldLoads } from '../utils/firstScreen';

export function SearchPage() {
  const popularDataBloc = useBloc(PopularDataBloc);
  const [text, setText] = useState('');
  const formRef = useRef<HTMLFormElement | null>(null);
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  });
  useEffect(() => {
    // The search needs the articles now; a search typed before they arrived runs again once they are in.
    releaseHeldLoads();
    let live = true;
    void popularDataBloc.started.then(() => {
      if (live && textRef.current) popularDataBloc.afterSearch(textRef.current);
    });
    return () => {
      live = false;
    };
  }, [popularDataBloc]);
  // The field answers each keystroke at once; the results follow as soon as they are rendered.
  const results = useDeferredValue(popularDataBloc.filteredData);

  const onChange = (value: string) => {
    setText(value);
    popularDataBloc.afterSearch(value);
  };
  const onClear = () => {
    // The field empties a frame later, the result at once.
    requestAnimationFrame(() => setText(''));
    popularDataBloc.afterSearch('');
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ gap: 0.5, px: 0.5 }}>
          <IconButton aria-label="back" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
          <Box
            component="form"
            ref={formRef}
            onSubmit={(e) => e.preventDefault()}
            sx={{ flex: 1, display: 'flex' }}
          >
            <InputBase
              autoFocus
              value={text}
              onChange={(e) => onChange(e.target.value)}
              placeholder="Search News"
              inputProps={{ 'aria-label': 'Search News' }}
              sx={{ flex: 1 }}
              endAdornment={
                <IconButton aria-label="clear" onClick={onClear}>
                  <Clear />
                </IconButton>
              }
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }} data-testid="search-results">
        <SearchResults results={results} />
      </Box>
    </Box>
  );
}

const SearchResults = memo(function SearchResults({ results }: { results: readonly Article[] }) {
  // The list on screen keeps the answer of its own search.
  const list: ArticleView[] = useMemo(() => asArticles(results), [results]);
  if (list.length === 0) return noData();
  return (
    <VirtualList
      count={list.length}
      estimateSize={() => 156}
      getKey={(i) => list[i].timestamp}
      renderRow={(i) => (
        <Staggered index={i}>
          <SearchCard entry={list[i]} position={i} />
        </Staggered>
      )}
    />
  );
});

const SearchCard = memo(function SearchCard({ entry, position }: { entry: ArticleView; position: number }) {
  const theme = useTheme();
  const url = usePictureUrl(entry.timestamp);
  const tag = `filtered${position}`;
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <Box
      ref={ref}
      role="button"
      data-testid="search-card"
      // The article screen gets the address the record holds, not the fetched one.
      onClick={() => openArticle(entry, tag, entry.imageUrl, ref.current)}
      sx={{
        height: 140,
        m: '8px 15px',
        display: 'flex',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: theme.vrin.cardColor,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <Picture url={url} tag={tag} />
      </Box>
      <Box sx={{ flex: 4, minWidth: 0, p: '12px', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, ...clamp(3) }}>{entry.title}</Typography>
        <DateLovesRow
          clock={Timer}
          love={Favorite}
          loveColor="#F44336"
          date={entry.date}
          loves={entry.loves}
        />
      </Box>
    </Box>
  );
});
