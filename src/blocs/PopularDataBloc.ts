// The articles of the chosen language, most liked first, and the search over them.
// The whole list is read only when the search screen opens, the one screen that
// needs it, not at start.
import { Article } from '../models/Article';
import { clock } from '../platform/clock';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { articlesOfLanguage } from './articleQueries';

const JOIN = '\n';

/**
 * How long a read list serves later openings of the search screen as it is;
 * an opening after that reads it again, searching the list in hand meanwhile.
 */
export const POPULAR_FRESH_MS = 5 * 60_000;

export class PopularDataBloc extends ChangeNotifier {
  /** Most liked first; replaced as a whole by each successful `getData`. */
  popularData: Article[] = [];
  /** The last search result: entries of `popularData` in its order. */
  filteredData: Article[] = [];

  // Title and description of each entry of `popularData`, lower-cased once per
  // load and joined by a line break, so a keystroke makes one text test per
  // entry. A typed query holds no line break, so none matches across the two.
  private lowered: string[] = [];
  // Where each title ends in its joined text (lower-casing can change a length).
  private titleEnds: number[] = [];
  // The last search: its lower-cased query and the positions in `popularData` it matched.
  private lastSearch: { of: Article[]; query: string; hits: number[] } | null = null;
  // When the list in hand was read (ms), and the read of `opened` under way.
  private readAt: number | null = null;
  private reading: Promise<void> | null = null;

  /** Whether a list has been read: the search screen can search at once. */
  get hasData(): boolean {
    return this.readAt !== null;
  }

  /**
   * The search screen has opened: reads the list when none has been read yet
   * (or the last read failed) or the one in hand is older than
   * `POPULAR_FRESH_MS`, and runs the last search again over what came in, so a
   * query typed while it was read finds its articles. Settles once the list is
   * in, or the read has failed (then the list in hand stays and the next
   * opening reads again).
   */
  opened(): Promise<void> {
    if (this.reading) return this.reading;
    const at = this.readAt;
    if (at !== null && clock.now().getTime() - at < POPULAR_FRESH_MS) return Promise.resolve();
    const reading = this.getData().then(
      () => {
        const last = this.lastSearch;
        if (last) this.afterSearch(last.query);
      },
      (e: unknown) => console.warn('loading the popular articles failed:', e),
    );
    this.reading = reading;
    void reading.finally(() => {
      if (this.reading === reading) this.reading = null;
    });
    return reading;
  }

  /** A failed load leaves `popularData` as it was; the caller gets a list of its own. */
  async getData(): Promise<Article[]> {
    const list = (await articlesOfLanguage()).sort(Article.mostLovedFirst);
    this.popularData = list;
    this.readAt = clock.now().getTime();
    const titles = list.map((a) => a.title.toLowerCase());
    this.titleEnds = titles.map((t) => t.length);
    this.lowered = list.map((a, i) => `${titles[i]}${JOIN}${a.description.toLowerCase()}`);
    return [...list];
  }

  /**
   * Matches title, then the raw HTML of the description, ignoring case; an
   * empty query keeps all. A search that finds the same articles as the last
   * one keeps `filteredData` as it is and tells no one: a keystroke that
   * changes nothing on screen costs the text test only.
   */
  afterSearch(query: string): void {
    const q = query.toLowerCase();
    const texts = this.lowered;
    const ends = this.titleEnds;
    const last = this.lastSearch?.of === this.popularData ? this.lastSearch : null;
    // A query that extends the last one can only match what the last one matched.
    const narrows = last !== null && q.startsWith(last.query);
    const hits: number[] = [];
    if (q.includes(JOIN)) {
      const matches = (i: number) =>
        texts[i].slice(0, ends[i]).includes(q) || texts[i].slice(ends[i] + 1).includes(q);
      const from = narrows ? last.hits : texts.keys();
      for (const i of from) if (matches(i)) hits.push(i);
    } else if (narrows) {
      const from = last.hits;
      for (let k = 0; k < from.length; k++) if (texts[from[k]].includes(q)) hits.push(from[k]);
    } else {
      for (let i = 0; i < texts.length; i++) if (texts[i].includes(q)) hits.push(i);
    }
    this.lastSearch = { of: this.popularData, query: q, hits };
    // What a narrowing search keeps of the last hits is the same when none was dropped.
    if (last && (narrows ? hits.length === last.hits.length : sameHits(hits, last.hits))) return;
    this.filteredData = hits.map((i) => this.popularData[i]);
    this.notifyListeners();
  }
}

function sameHits(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}
