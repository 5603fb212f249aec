// Fills the route table with the screens that lower layers open by name.
import { defineRoutes } from '../utils/routes';
import { CreatePostsPage } from './CreatePostsPage';
import { DetailsPage } from './DetailsPage';
import { ExplorePage } from './ExplorePage';
import { HomePage } from './HomePage';
import { IntroPage } from './IntroPage';
import { PostDetailsPage } from './PostDetailsPage';
import { ProfilePage } from './ProfilePage';
import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';
import { ViralPage } from './ViralPage';

const routes = {
  CreatePostsPage,
  DetailsPage,
  ExplorePage,
  HomePage,
  IntroPage,
  PostDetailsPage,
  ProfilePage,
  // The two e-mail forms swap for each other.
  SignInPage,
  SignUpPage,
  ViralPage,
};

type Routes = typeof routes;
declare module '../utils/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends Routes {}
}

defineRoutes(routes);
