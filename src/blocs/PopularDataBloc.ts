// The articles of the chosen language, most liked first, and the search over them.
import { Article } from '../models/Article';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { afterFirstScreen } from '../utils/firstScreen';
import { articlesOfLanguage } from './articleQueries';

export class PopularDataBloc extends ChangeNotifier {
  /** Most liked first; replaced as a whole by each successful `getData`. */
  popularData: Article[] = [];
  /** The last search result: entries of `popularData` in its order. */
  filteredData: Article[] = [];
  /** Settles when the constructor's load has ended, whether it succeeded or not. */
  readonly started: Promise<void>;

  // Title and description of each entry of `popularData`, lower-cased once per load.
  private lowered: { title: string; description: string }[] = [];
  // The last search: its lower-cased query and the positions in `popularData` it matched.
  private lastSearch: { of: Article[]; query: string; hits: number[] } | null = null;

  constructor() {
    super();
    // Only the search screen shows this list: it waits for the first screen.
    this.started = afterFirstScreen()
      .then(() => this.getData())
      .then(
        () => undefined,
        (e: unknown) => console.warn('loading the popular articles failed:', e),
      );
  }

  /** A failed load leaves `popularData` as it was; the caller gets a list of its own. */
  async getData(): Promise<Article[]> {
    const list = (await articlesOfLanguage()).sort(Article.mostLovedFirst);
    this.popularData = list;
    this.lowered = list.map((a) => ({
      title: a.title.toLowerCase(),
      description: a.description.toLowerCase(),
    }));
    return [...list];
  }

  /** Matches title, then the raw HTML of the description, ignoring case; an empty query keeps all. */
  afterSearch(query: string): void {
    const q = query.toLowerCase();
    const texts = this.lowered;
    const matches = (i: number) => texts[i].title.includes(q) || texts[i].description.includes(q);
    // A query that extends the last one can only match what the last one matched.
    const last = this.lastSearch;
    const candidates =
      last && last.of === this.popularData && q.startsWith(last.query)
        ? last.hits
        : this.popularData.map((_a, i) => i);
    const hits = candidates.filter(matches);
    this.lastSearch = { of: this.popularData, query: q, hits };
    this.filteredData = hits.map((i) => this.popularData[i]);
    this.notifyListeners();
  }
}
