// Fills the route table with the screens that lower layers open by name. Each
// screen is loaded when it first opens, or ahead of that; the first screen of a
// start (home signed in, welcome signed out) is fetched with the app's own code,
// so a start carries the code of the one it shows and not of the other.
import { lazyScreen, defineRoutes } from '../utils/routes';

const routes = {
  CreatePostsPage: lazyScreen(() => import('./CreatePostsPage').then((m) => m.CreatePostsPage)),
  DetailsPage: lazyScreen(() => import('./DetailsPage').then((m) => m.DetailsPage)),
  ExplorePage: lazyScreen(() => import('./ExplorePage').then((m) => m.ExplorePage)),
  // The first screen of a signed-in start.
  HomePage: lazyScreen(() => import('./HomePage').then((m) => m.HomePage)),
  IntroPage: lazyScreen(() => import('./IntroPage').then((m) => m.IntroPage)),
  NotificationPage: lazyScreen(() => import('./NotificationPage').then((m) => m.NotificationPage)),
  PostDetailsPage: lazyScreen(() => import('./PostDetailsPage').then((m) => m.PostDetailsPage)),
  ProfilePage: lazyScreen(() => import('./ProfilePage').then((m) => m.ProfilePage)),
  SearchPage: lazyScreen(() => import('./SearchPage').then((m) => m.SearchPage)),
  SettingsPage: lazyScreen(() => import('./SettingsPage').then((m) => m.SettingsPage)),
  // The two e-mail forms swap for each other.
  SignInPage: lazyScreen(() => import('./SignInPage').then((m) => m.SignInPage)),
  SignUpPage: lazyScreen(() => import('./SignUpPage').then((m) => m.SignUpPage)),
  ViralPage: lazyScreen(() => import('./ViralPage').then((m) => m.ViralPage)),
  // The first screen of a signed-out start.
  WelcomePage: lazyScreen(() => import('./WelcomePage').then((m) => m.WelcomePage)),
};

type Routes = typeof routes;
declare module '../utils/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends Routes {}
}

defineRoutes(routes);
