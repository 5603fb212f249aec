// The articles of the chosen language, the trending articles of a category and
// the download address of an article's picture.
import { Article } from '../models/Article';
import { getCloud } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { articlesOfLanguage, categoryArticlesOfLanguage } from './articleQueries';
import { afterFirstScreen } from '../utils/firstScreen';

export class NewsDataBloc extends ChangeNotifier {
  /** The articles of the chosen language as of the last successful `getData`. */
  data: Article[] = [];

  constructor() {
    super();
    // No screen shows this list: it waits for the first screen.
    void afterFirstScreen()
      .then(() => this.getData())
      .catch((e: unknown) => console.warn('loading the articles failed:', e));
  }

  /** Every caller gets a list of its own; a failed load leaves `data` as it was. */
  async getData(): Promise<Article[]> {
    const list = await articlesOfLanguage();
    this.data = list;
    return [...list];
  }

  /** The category's articles in the chosen language, newest first. */
  async getDataTrending(category: string): Promise<Article[]> {
    return (await categoryArticlesOfLanguage(category)).sort(Article.newestFirst);
  }

  /** Fails when the article has no stored picture. */
  async getImageUrl(articleTimestamp: string): Promise<string> {
    return getCloud().files.getDownloadURL(Article.imagePath(articleTimestamp));
  }
}
