// The eighteen app-wide state objects, in registration order. Those the home
// screen does not use are made when first asked for, or once the first screen
// is up (their loads wait for it in any case).
import { BlocRegistry, LaterBloc } from '../platform/state';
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

/** The eighteen app-wide state objects in registration order; the theme comes from the root. */
export function createBlocs(themeBloc: ThemeBloc): BlocRegistry {
  return new BlocRegistry([
    new SignInBloc(),
    themeBloc,
    new NewsDataBloc(),
    new LaterBloc(PopularDataBloc, () => new PopularDataBloc()),
    new RecentDataBloc(),
    new LaterBloc(RecommandedDataBloc, () => new RecommandedDataBloc()),
    new UserBloc(),
    new BookmarkBloc(),
    new CommentsBloc(),
    new NotificationBloc(),
    new LaterBloc(ProfileNotificationBloc, () => new ProfileNotificationBloc()),
    new InternetBloc(),
    new LaterBloc(ViralDataBloc, () => new ViralDataBloc()),
    new LaterBloc(ViralCommentsBloc, () => new ViralCommentsBloc()),
    new CategoryBloc(),
    new LaterBloc(UserPostsBloc, () => new UserPostsBloc()),
    new LaterBloc(UserSearchBloc, () => new UserSearchBloc()),
    new LaterBloc(PostsCommentsBloc, () => new PostsCommentsBloc()),
  ]);
}
