// The eighteen app-wide state objects, made in registration order.
import { BlocRegistry } from '../platform/state';
import { BookmarkBloc } from './BookmarkBloc';
import { CategoryBloc } from './CategoryBloc';
import { CommentsBloc } from './CommentsBloc';
import { InternetBloc } from './InternetBloc';
import { NewsDataBloc } from './NewsDataBloc';
import { NotificationBloc } from './NotificationBloc';
import { PopularDataBloc } from './PopularDataBloc';
import { PostsCommentsBloc } from './PostsCommentsBloc';
import { ProfileNotificationBloc } from './ProfileNotificationBloc';
import { RecentDataBloc } from './RecentDataBloc';
import { RecommandedDataBloc } from './RecommandedDataBloc';
import { SignInBloc } from './SignInBloc';
import type { ThemeBloc } from './ThemeBloc';
import { UserBloc } from './UserBloc';
import { UserPostsBloc } from './UserPostsBloc';
import { UserSearchBloc } from './UserSearchBloc';
import { ViralCommentsBloc } from './ViralCommentsBloc';
import { ViralDataBloc } from './ViralDataBloc';

/** Makes the eighteen app-wide state objects in registration order; the theme comes from the root. */
export function createBlocs(themeBloc: ThemeBloc): BlocRegistry {
  // The array is evaluated from top to bottom, so the constructors run in this order, except that
  // `themeBloc` already exists and only takes its place. Some constructors start loads on their
  // own, as ViralDataBloc does once the first screen is past, so the cloud has to be set before
  // those loads run. Every call makes a new set of the other objects. The index test takes its
  // loaders from this registry, so queries of an object left out here would not be recorded there.
  return new BlocRegistry([
    new SignInBloc(),
    themeBloc,
    new NewsDataBloc(),
    new PopularDataBloc(),
    new RecentDataBloc(),
    new RecommandedDataBloc(),
    new UserBloc(),
    new BookmarkBloc(),
    new CommentsBloc(),
    new NotificationBloc(),
    new ProfileNotificationBloc(),
    new InternetBloc(),
    new ViralDataBloc(),
    new ViralCommentsBloc(),
    new CategoryBloc(),
    new UserPostsBloc(),
    new UserSearchBloc(),
    new PostsCommentsBloc(),
  ]);
}
