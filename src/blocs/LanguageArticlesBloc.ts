// The chosen language's articles as one list, loaded once the first screen is
// up; the article list objects differ only in its order.
import { Article } from '../models/Article';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { articlesOfLanguage } from './articleQueries';
import { loadAfterFirstScreen } from './loadLater';

export abstract class LanguageArticlesBloc extends ChangeNotifier {
  /** The chosen language's articles in this list's order, as of the last successful `getData`. */
  data: Article[] = [];

  /** `order` sorts the list; without it the list keeps the database's order. */
  constructor(
    what: string,
    private readonly order?: (a: Article, b: Article) => number,
  ) {
    super();
    // No screen shows this list: it waits for the first screen.
    void loadAfterFirstScreen(what, () => this.getData());
  }

  /** Every caller gets a list of its own; a failed load leaves `data` as it was. */
  async getData(): Promise<Article[]> {
    const all = await articlesOfLanguage();
    const list = this.order ? all.sort(this.order) : all;
    this.data = list;
    return [...list];
  }
}
