// The articles of the chosen language, most liked first, and the search over them.
import { Article } from '../models/Article';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { loadAfterFirstScreen } from './loadLater';
import { articlesOfLanguage } from './articleQueries';

const JOIN = '\n';

export class PopularDataBloc extends ChangeNotifier {
  /** Most liked first; replaced as a whole by each successful `getData`. */
  popularData: Article[] = [];
  /** The last search result: entries of `popularData` in its order. */
  filteredData: Article[] = [];
  /** Settles when the constructor's load has ended, whether it succeeded or not. */
  readonly started: Promise<void>;

  // Title and description of each entry of `popularData`, lower-cased once per
  // load and joined by a line break, so a keystroke makes one text test per
  // entry. A typed query holds no line break, so none matches across the two.
  private lowered: string[] = [];
  // Where each title ends in its joined text (lower-casing can change a length).
  private titleEnds: number[] = [];
  // The last search: its lower-cased query and the positions in `popularData` it matched.
  private lastSearch: { of: Article[]; query: string; hits: number[] } | null = null;

  constructor() {
    super();
    // Only the search screen shows this list: it waits for the first screen.
    this.started = loadAfterFirstScreen('the popular articles', () => this.getData());
  }

  /** A failed load leaves `popularData` as it was; the caller gets a list of its own. */
  async getData(): Promise<Article[]> {
    const list = (await articlesOfLanguage()).sort(Article.mostLovedFirst);
    this.popularData = list;
    const titles = list.map((a) => a.title.toLowerCase());
    this.titleEnds = titles.map((t) => t.length);
    this.lowered = list.map((a, i) => `${titles[i]}${JOIN}${a.description.toLowerCase()}`);
    return [...list];
  }

  /** Matches title, then the raw HTML of the description, ignoring case; an empty query keeps all. */
  afterSearch(query: string): void {
    const q = query.toLowerCase();
    const texts = this.lowered;
    const ends = this.titleEnds;
    const matches: (i: number) => boolean = q.includes(JOIN)
      ? (i) => texts[i].slice(0, ends[i]).includes(q) || texts[i].slice(ends[i] + 1).includes(q)
      : (i) => texts[i].includes(q);
    // A query that extends the last one can only match what the last one matched.
    const last = this.lastSearch;
    const hits: number[] = [];
    if (last && last.of === this.popularData && q.startsWith(last.query)) {
      for (const i of last.hits) if (matches(i)) hits.push(i);
    } else {
      for (let i = 0; i < texts.length; i++) if (matches(i)) hits.push(i);
    }
    this.lastSearch = { of: this.popularData, query: q, hits };
    this.filteredData = hits.map((i) => this.popularData[i]);
    this.notifyListeners();
  }
}
