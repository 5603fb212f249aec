// The routes' entry and exit moves. The page's script draws the same entry
// when it paints a screen before the app's code is in.

/** How long a route's entry and exit take. */
export const ROUTE_MOVE_MS = 260;

/** The entry of a page opened with the default transition. */
export const MATERIAL_ENTRY = `vrin-material-in ${ROUTE_MOVE_MS}ms ease-out`;

export const ROUTE_KEYFRAMES = `
@keyframes vrin-material-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
@keyframes vrin-material-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(6%); } }
@keyframes vrin-ios-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vrin-ios-out { from { transform: none; } to { transform: translateX(100%); } }
`;
