// The article list of a category tab: the trending pager first, then one card
// per article, compact and large in turn. Each card fetches its picture address
// (cached), counts its comments once and follows its like and dislike counters live.
import { forwardRef, memo, useRef, type ReactNode } from 'react';
import type { CommentsBloc } from '../blocs/CommentsBloc';
import type { NewsDataBloc } from '../blocs/NewsDataBloc';
import type { ThemeBloc } from '../blocs/ThemeBloc';
import { plainText } from '../utils/plainText';
import { useLoad } from '../utils/useLoad';
import { openArticle } from './ArticleParts';
import { CardIcon, type CardIconName } from './cardIcons';
import './cards.css';
import { Picture } from './common';
import { articleDocPath, type ArticleView } from './entries';
import { Featured } from './Featured';
import { usePictureUrl } from './pictures';
import { useLiveCounts } from '../data/counts';
import { useRowStarted, VirtualList } from './VirtualList';
import { useFirstScreenShown } from './FirstScreenShown';

// Row heights: a card plus its margins; the pager's until it has been measured,
// which is its laid-out height (heading 16 + 27 + 8, pager 250, dots 12 + 8 + 12),
// so measuring it moves no row and renders the list no second time before its first paint.
const PAGER_ROW = 333;
export const COMPACT_ROW = 260;
export const LARGE_ROW = 410;

// The cards have fixed heights; only the pager's row is measured.
const cardRow = (i: number) => i > 0;

export function categoryTabList(
  data: ArticleView[],
  tagPrefix: string,
  _newsDataBloc: NewsDataBloc,
  commentsBloc: CommentsBloc,
  _themeBloc: ThemeBloc,
  batches?: { hasMore: boolean; more: () => void },
): ReactNode {
  const category = data[0].category;
  return (
    <VirtualList
      count={data.length + 1}
      estimateSize={(i) => (i === 0 ? PAGER_ROW : i % 2 === 0 ? LARGE_ROW : COMPACT_ROW)}
      getKey={(i) => (i === 0 ? `featured-${category}` : data[i - 1].timestamp)}
      exactSize={cardRow}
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
          />
        )
      }
    />
  );
}

function useCommentCount(commentsBloc: CommentsBloc, timestamp: string | null): string {
  const count = useLoad(
    () => (timestamp ? commentsBloc.getDataLength(timestamp) : Promise.resolve('')),
    [commentsBloc, timestamp],
    { isEmpty: (t) => !t },
  );
  return count.status === 'ready' ? count.data : '0';
}

// The plain text of the descriptions already shown: a card scrolled back into
// view, and each render of a card, reuse it instead of parsing the HTML again.
const texts = new Map<string, string>();
function cardText(description: string): string {
  let t = texts.get(description);
  if (t === undefined) {
    if (texts.size >= 1000) texts.clear();
    t = plainText(description);
    texts.set(description, t);
  }
  return t;
}

const ArticleCard = memo(function ArticleCard({
  entry,
  tag,
  large,
  first,
  commentsBloc,
}: {
  entry: ArticleView;
  tag: string;
  large: boolean;
  first: boolean;
  commentsBloc: CommentsBloc;
}) {
  const started = useRowStarted();
  const url = usePictureUrl(entry.timestamp, started);
  const live = useLiveCounts(started ? articleDocPath(entry.timestamp) : null);
  const comments = useCommentCount(commentsBloc, started ? entry.timestamp : null);
  const ref = useRef<HTMLDivElement | null>(null);
  useFirstScreenShown(first);
  const text = cardText(entry.description);

  return (
    <ArticleCardView
      ref={ref}
      large={large}
      timestamp={entry.timestamp}
      title={entry.title}
      text={text}
      category={entry.category}
      date={entry.date}
      picture={<Picture url={url} tag={tag} />}
      loves={live.loves}
      dislikes={live.dislikes}
      comments={comments}
      onClick={() => openArticle(entry, tag, url, ref.current)}
    />
  );
});

/**
 * A card's elements from what it shows. The page's script paints its first
 * screen from this same markup, rendered when the app is built with marked
 * places for the texts.
 */
export const ArticleCardView = memo(
  forwardRef<
    HTMLDivElement,
    {
      large: boolean;
      timestamp: string;
      title: ReactNode;
      text: ReactNode;
      category: ReactNode;
      date: ReactNode;
      picture: ReactNode;
      loves: ReactNode;
      dislikes: ReactNode;
      comments: ReactNode;
      onClick?: () => void;
    }
  >(function ArticleCardView(
    { large, timestamp, title, text, category, date, picture, loves, dislikes, comments, onClick },
    ref,
  ) {
    return (
      <div
        ref={ref}
        role="button"
        className={large ? 'vc-card vc-large' : 'vc-card vc-compact'}
        data-testid={large ? 'article-card-large' : 'article-card-compact'}
        data-timestamp={timestamp}
        // Its article's screen: a press starts fetching that screen's code, if it has not come yet.
        data-screen="DetailsPage"
        onClick={onClick}
      >
        {large ? (
          <>
            <div className="vc-large-pic">
              {picture}
              <span className="vc-chip">{category}</span>
            </div>
            <p className="vc-text vc-clamp2 vc-large-title">{title}</p>
            <p className="vc-text vc-clamp2 vc-secondary vc-large-text">{text}</p>
          </>
        ) : (
          <div className="vc-row">
            <div className="vc-row-text">
              <p className="vc-text vc-compact-title">{title}</p>
              <p className="vc-text vc-clamp3 vc-secondary vc-compact-text">{text}</p>
            </div>
            <div className="vc-row-pic">
              <div className="vc-thumb">{picture}</div>
            </div>
          </div>
        )}
        <div className="vc-bottom">
          <InfoLine
            clock={large ? 'accessTime' : 'timer'}
            date={date}
            loves={loves}
            dislikes={dislikes}
            comments={comments}
          />
        </div>
      </div>
    );
  }),
);

export const InfoLine = memo(function InfoLine({
  clock,
  date,
  loves,
  dislikes,
  comments,
}: {
  clock: CardIconName;
  date: ReactNode;
  loves: ReactNode;
  dislikes: ReactNode;
  comments: ReactNode;
}) {
  return (
    <div className="vc-info">
      <CardIcon name={clock} size={16} />
      <span className="vc-text">{date}</span>
      <div className="vc-push" />
      <CardIcon name="thumbUp" size={16} />
      <span className="vc-text vc-count" data-testid="card-loves">
        {loves}
      </span>
      <CardIcon name="thumbDown" size={16} />
      <span className="vc-text vc-count" data-testid="card-dislikes">
        {dislikes}
      </span>
      <CardIcon name="comment" size={16} />
      <span className="vc-text" data-testid="card-comments">
        {comments}
      </span>
    </div>
  );
});
