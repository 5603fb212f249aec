export { Navigator, NavigatorState, nav, useBackHandler, useIsTopRoute, type Transition } from './Navigator';
