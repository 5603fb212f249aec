// The chosen language's articles a page at a time, loaded once the first
// screen is up; the article list objects differ only in their order, which
// the database applies, so no load reads more of the language than a page.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db, type Direction } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { loadAfterFirstScreen } from './loadLater';
import { PagedList, pagesOf } from './pagedQuery';

export abstract class LanguageArticlesBloc extends ChangeNotifier {
  private readonly list = new PagedList<Article>();

  /** `order` orders the list by timestamp; without it the list keeps the database's order. */
  constructor(
    what: string,
    private readonly order?: Direction,
  ) {
    super();
    // No screen shows this list: it waits for the first screen.
    void loadAfterFirstScreen(what, () => this.getData());
  }

  /** The pages read so far of the chosen language's articles, in this list's order. */
  get data(): Article[] {
    return this.list.items;
  }

  /** True while pages after `data` can come. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The first page; every caller gets a list of its own, and a failed load leaves `data` as it was. */
  async getData(): Promise<Article[]> {
    const lang = await Prefs.lang();
    let query = db().collection(Article.collection).where(Article.keys.language, '==', lang);
    if (this.order) query = query.orderBy(Article.keys.timestamp, this.order);
    const { page } = await this.list.first(() => pagesOf(query, Article.listFromDocs));
    return [...page.items];
  }

  /** The page after `data`, added to it; empty once the list has been read to its end. */
  async getDataNext(): Promise<Article[]> {
    return [...(await this.list.more())];
  }
}
