export {
  Navigator,
  NavigatorState,
  ScreenLoadError,
  nav,
  useBackHandler,
  useIsTopRoute,
  type Transition,
} from './Navigator';
