export {
  Navigator,
  NavigatorState,
  ScreenLoadError,
  nav,
  useBackHandler,
  useOpenedPainted,
  useIsOnStack,
  useIsTopRoute,
  type Transition,
} from './Navigator';
