// Live search over the language's articles, by title and description; the
// articles are read when the screen opens.
import { ArrowBack, Clear } from '@mui/icons-material';
import { AppBar, Box, CircularProgress, IconButton, InputBase, Toolbar } from '@mui/material';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { PopularDataBloc } from '../blocs/PopularDataBloc';
import type { Article } from '../models/Article';
import { nav } from '../platform/nav';
import { readBloc, useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { openArticle } from '../widgets/ArticleParts';
import { CardIcon } from '../widgets/cardIcons';
import '../widgets/cards.css';
import { Picture } from '../widgets/common';
import type { ArticleView } from '../widgets/entries';
import { FixedRowList, useRowStarted } from '../widgets/VirtualList';
import { usePictureUrl } from '../widgets/pictures';
import { Staggered } from '../widgets/Staggered';

export function SearchPage() {
  // The screen itself does not follow the search: only the results below do.
  const [popularDataBloc] = useState(() => readBloc(PopularDataBloc));
  const field = useRef<HTMLInputElement | null>(null);
  // The first opening waits for the articles; a later one searches the list in hand at once.
  const [reading, setReading] = useState(() => !popularDataBloc.hasData);
  useEffect(() => {
    // A search typed while the articles are read runs again once they are in.
    let live = true;
    void popularDataBloc.opened().then(() => {
      if (live) setReading(false);
    });
    return () => {
      live = false;
    };
  }, [popularDataBloc]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SearchBar field={field} popularDataBloc={popularDataBloc} />
      <Box sx={{ flex: 1, minHeight: 0 }} data-testid="search-results">
        {reading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Loading articles" />
          </Box>
        ) : (
          <SearchResults />
        )}
      </Box>
    </Box>
  );
}

/**
 * The app bar with the search field. The field keeps its own text (the input
 * element holds it), so a keystroke re-renders neither the bar nor the field:
 * it only runs the search.
 */
const SearchBar = memo(function SearchBar({
  field,
  popularDataBloc,
}: {
  field: RefObject<HTMLInputElement | null>;
  popularDataBloc: PopularDataBloc;
}) {
  const onClear = () => {
    // The field empties a frame later, the result at once.
    requestAnimationFrame(() => {
      if (field.current) field.current.value = '';
    });
    popularDataBloc.afterSearch('');
  };
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar sx={{ gap: 0.5, px: 0.5 }}>
        <IconButton aria-label="back" onClick={() => nav.pop()}>
          <ArrowBack />
        </IconButton>
        <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, display: 'flex' }}>
          <InputBase
            autoFocus
            defaultValue=""
            inputRef={field}
            onChange={(e) => popularDataBloc.afterSearch(e.target.value)}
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
  );
});

// Rows are kept by position: after a keystroke the cards on screen take the
// new results in place instead of being built again (and their entry
// animation, run when a position is first built, does not run again).
const ROW_HEIGHT = 156;

const SearchResults = memo(function SearchResults() {
  const popularDataBloc = useBloc(PopularDataBloc);
  // The results are drawn in the keystroke's own task, so the frame after it shows them.
  return <ResultList results={popularDataBloc.filteredData} />;
});

// A keystroke that finds the same articles (a letter that every result holds
// too) leaves the list as it is: comparing the entries costs far less than
// drawing the list again.
const sameResults = (a: { results: readonly Article[] }, b: { results: readonly Article[] }) =>
  a.results === b.results ||
  (a.results.length === b.results.length && a.results.every((entry, i) => entry === b.results[i]));

const ResultList = memo(function ResultList({ results }: { results: readonly Article[] }) {
  // Each search hands out a list of its own and never changes it: the list on
  // screen keeps the answer of its own search without a copy.
  const list: readonly ArticleView[] = results;
  if (list.length === 0) return noData();
  return (
    <FixedRowList
      count={list.length}
      rowHeight={ROW_HEIGHT}
      renderRow={(i) => (
        <Staggered index={i}>
          <SearchCard entry={list[i]} position={i} />
        </Staggered>
      )}
    />
  );
}, sameResults);

// The parts of a card that no result changes, made once: a keystroke's new
// results go through the card's texts and picture only.
const TIMER = <CardIcon name="timer" size={15} />;
const HEART = <CardIcon name="favorite" size={15} color="#F44336" />;
const PUSH = <div className="vc-push" />;

const SearchCard = memo(function SearchCard({ entry, position }: { entry: ArticleView; position: number }) {
  // A card that takes another result asks for its picture once the keystroke's results are painted.
  const url = usePictureUrl(entry.timestamp, useRowStarted(entry.timestamp));
  const tag = `filtered${position}`;
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={ref}
      role="button"
      className="vc-search"
      data-testid="search-card"
      // The article screen gets the address the record holds, not the fetched one.
      onClick={() => openArticle(entry, tag, entry.imageUrl, ref.current)}
    >
      <div className="vc-search-pic">
        <Picture url={url} tag={tag} />
      </div>
      <div className="vc-search-body">
        <p className="vc-text vc-clamp3 vc-search-title">{entry.title}</p>
        <div className="vc-dateline">
          {TIMER}
          <span className="vc-text">{entry.date}</span>
          {PUSH}
          {HEART}
          <span className="vc-text">{String(entry.loves)}</span>
        </div>
      </div>
    </div>
  );
});
