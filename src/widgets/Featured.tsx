// "Trending News": the newest articles of a category as a horizontal pager with
// page dots. Each page follows its article's like counter live.
import useEmblaCarousel from 'embla-carousel-react';
import { forwardRef, memo, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { usePages } from '../utils/usePages';
import { openArticle } from './ArticleParts';
import { CardIcon } from './cardIcons';
import './cards.css';
import { Picture, SectionHeading } from './common';
import { articleDocPath, type ArticleView } from './entries';
import { useLiveCounts } from '../data/counts';
import { usePictureUrl } from './pictures';
import { FeaturedLoadingWidget } from './Shimmer';
import { ACTIVE_DOT, DOT, DOT_GAP, dotRange } from './dotRange';
import { useFirstScreenIdle } from './FirstScreenShown';
import { useRowStarted } from './VirtualList';

// Pages this far from the one in view are built; the others are empty boxes of
// the same width, so the pager keeps its length and the place of every page.
const BUILT_AROUND = 1;

// Memoised: the list around it re-renders as it scrolls; the section changes only by its own state.
export const Featured = memo(function Featured({ category }: { category: string }) {
  const newsDataBloc = useBloc(NewsDataBloc);
  // The category is fixed for the life of the section.
  const [kept] = useState(category);
  const [currentPage, setCurrentPage] = useState(0);
  // The section keeps its own list: the first batch, then the next ones as the pager nears its end.
  // Its first render takes what the start read ahead of it, when that has come.
  const trending = usePages(() => newsDataBloc.getDataTrendingPage(kept), [newsDataBloc, kept], {
    listen: [newsDataBloc],
    initial: () => newsDataBloc.trendingPageNow(kept),
  });
  // The dots count what the database counts, not what has been read.
  const total = useLoad(() => newsDataBloc.getTrendingCount(kept), [newsDataBloc, kept], {
    listen: [newsDataBloc],
    isEmpty: (n) => n === 0,
    initial: () => newsDataBloc.trendingCountNow(kept),
  });
  const { more } = trending;
  const loaded = trending.state.status === 'ready' ? trending.state.data.length : 0;
  useEffect(() => {
    if (loaded && currentPage + 1 + BUILT_AROUND >= loaded) more();
  }, [currentPage, loaded, more]);

  return (
    <TrendingSection
      pager={
        trending.state.status === 'ready' ? (
          <Pager entries={trending.state.data} currentPage={currentPage} onPage={setCurrentPage} />
        ) : trending.state.status === 'empty' ? (
          noData()
        ) : (
          <FeaturedLoadingWidget />
        )
      }
      dots={
        trending.state.status !== 'empty' &&
        total.status !== 'empty' && (
          <Indicator
            count={total.status === 'ready' ? Math.max(total.data, loaded) : 1}
            current={currentPage}
          />
        )
      }
    />
  );
});

/** The section's frame: its heading, the pager's box and the dots under it. */
export function TrendingSection({ pager, dots }: { pager: ReactNode; dots: ReactNode }) {
  return (
    <div data-testid="featured">
      <SectionHeading title="Trending News" />
      <div className="vc-pager-box">{pager}</div>
      {dots}
    </div>
  );
}

const PAGER_OPTIONS = { align: 'start', containScroll: false } as const;

function Pager({
  entries,
  currentPage,
  onPage,
}: {
  entries: ArticleView[];
  currentPage: number;
  onPage: (i: number) => void;
}) {
  // The options stay the same object for the pager's life: new options would
  // re-create the carousel, which drops the page in view and a drag under way
  // (whose release would then open the page under the pointer).
  const [options] = useState(() => ({ ...PAGER_OPTIONS, startIndex: currentPage }));
  const [attach, embla] = useEmblaCarousel(options);
  // The start's first frame shows the page in view only, and the carousel,
  // which moves nothing in it, is set up once that frame has been painted.
  const afterFirst = useFirstScreenIdle();
  const around = afterFirst ? BUILT_AROUND : 0;
  // The carousel is handed its box after the first paint, not as the box is
  // put in place: the hook keeps it as state, and state set while the screen is
  // being committed re-renders it once more before that paint.
  const viewport = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (afterFirst) attach(viewport.current);
  }, [attach, afterFirst]);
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
  // A new batch adds pages at the end; the carousel sees them and keeps the page in view.
  return (
    <PagerTrack viewport={viewport}>
      {entries.map((e, i) => (
        <div key={e.timestamp} className="vc-slot">
          {Math.abs(i - currentPage) <= around && <FeaturedPage entry={e} index={i} />}
        </div>
      ))}
    </PagerTrack>
  );
}

/** The pager's window and the row of its pages (each in a "vc-slot"). */
export function PagerTrack({ viewport, children }: { viewport?: Ref<HTMLDivElement>; children: ReactNode }) {
  return (
    <div ref={viewport} className="vc-pager-window" data-testid="featured-pager">
      <div className="vc-pager-track">{children}</div>
    </div>
  );
}

const FeaturedPage = memo(function FeaturedPage({ entry, index }: { entry: ArticleView; index: number }) {
  const tag = `featured${index}`;
  const started = useRowStarted();
  // The first page's picture was asked for with the start's reads; its answer shows as soon as it comes.
  const url = usePictureUrl(entry.timestamp, started || index === 0);
  const { loves } = useLiveCounts(started ? articleDocPath(entry.timestamp) : null);
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <FeaturedPageView
      ref={ref}
      index={index}
      picture={<Picture url={url} tag={tag} priority={index === 0} />}
      category={entry.category}
      loves={loves}
      title={entry.title}
      date={entry.date}
      onClick={() => openArticle(entry, tag, url, ref.current)}
    />
  );
});

/**
 * A page's elements from what it shows; the page's script paints the first
 * screen's page from this same markup, rendered when the app is built.
 */
export const FeaturedPageView = memo(
  forwardRef<
    HTMLDivElement,
    {
      index: number;
      picture: ReactNode;
      category: ReactNode;
      loves: ReactNode;
      title: ReactNode;
      date: ReactNode;
      onClick?: () => void;
    }
  >(function FeaturedPageView({ index, picture, category, loves, title, date, onClick }, ref) {
    return (
      <div
        ref={ref}
        role="button"
        className="vc-feature"
        data-testid="featured-page"
        data-tap={`featured-${index}`}
        data-screen="DetailsPage"
        onClick={onClick}
      >
        {picture}
        <div className="vc-feature-top">
          <span className="vc-chip">{category}</span>
          <div className="vc-push" />
          <div className="vc-feature-loves">
            <CardIcon name="thumbUp" size={15} />
            <span className="vc-text" data-testid="featured-loves">
              {loves}
            </span>
          </div>
        </div>
        <div className="vc-feature-band">
          <p className="vc-text vc-clamp2 vc-feature-title">{title}</p>
          <div className="vc-feature-date">
            <CardIcon name="timer" size={15} />
            <span className="vc-text">{date}</span>
          </div>
        </div>
      </div>
    );
  }),
);

/**
 * The centred row of dots. A row wider than the screen overflows on both sides;
 * only the dots that fall inside the section are built, with spacers in place
 * of the others, so thousands of dots cost what one screenful does.
 */
export function Indicator({ count, current }: { count: number; current: number }) {
  const row = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(412);
  useEffect(() => {
    const el = row.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth || 412));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { lo, hi, before, after } = dotRange(count, current, width);
  const dots: ReactNode[] = [];
  for (let i = lo; i <= hi; i++) {
    dots.push(
      <div
        key={i}
        className="vc-dot"
        data-active={i === current || undefined}
        style={{ height: DOT, width: i === current ? ACTIVE_DOT : DOT }}
      />,
    );
  }
  // Plain elements of the cards' style sheet: a row has dozens of dots.
  return (
    <div ref={row} className="vc-dots" data-testid="featured-dots" style={{ gap: DOT_GAP }}>
      {lo > 0 && <div data-spacer className="vc-spacer" style={{ width: before }} />}
      {dots}
      {hi < count - 1 && <div data-spacer className="vc-spacer" style={{ width: after }} />}
    </div>
  );
}
