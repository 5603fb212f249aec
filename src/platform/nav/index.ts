export {
  Navigator,
  NavigatorState,
  ScreenLoadError,
  nav,
  useBackHandler,
  useIsOnStack,
  useIsTopRoute,
  type Transition,
} from './Navigator';
