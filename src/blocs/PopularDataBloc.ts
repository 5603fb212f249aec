// The articles of the chosen language, most liked first, and the search over them.
import { Article } from '../models/Article';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { articlesOfLanguage } from './articleQueries';

export class PopularDataBloc extends ChangeNotifier {
  /** Most liked first; replaced as a whole by each successful `getData`. */
  popularData: Article[] = [];
  /** The last search result: entries of `popularData` in its order. */
  filteredData: Article[] = [];

  constructor() {
    super();
    void this.getData().catch((e: unknown) => console.warn('loading the popular articles failed:', e));
  }

  /** A failed load leaves `popularData` as it was; the caller gets a list of its own. */
  async getData(): Promise<Article[]> {
    const list = (await articlesOfLanguage()).sort(Article.mostLovedFirst);
    this.popularData = list;
    return [...list];
  }

  /** Matches title, then the raw HTML of the description, ignoring case; an empty query keeps all. */
  afterSearch(query: string): void {
    const q = query.toLowerCase();
    this.filteredData = this.popularData.filter(
      (a) => a.title.toLowerCase().includes(q) || a.description.toLowerCase().includes(q),
    );
    this.notifyListeners();
  }
}
