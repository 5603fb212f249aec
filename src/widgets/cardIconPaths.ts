// The path data of the Material icons the list cards show, read from the icon
// package's own modules: the cards draw them as plain SVG (cardIcons.tsx),
// which costs a card less than an icon component for each of its glyphs.
import accessTime from '@mui/icons-material/AccessTime?raw';
import comment from '@mui/icons-material/ChatBubbleOutline?raw';
import favorite from '@mui/icons-material/Favorite?raw';
import thumbDown from '@mui/icons-material/ThumbDownOutlined?raw';
import thumbUp from '@mui/icons-material/ThumbUpOutlined?raw';
import timer from '@mui/icons-material/Timer?raw';

/** The `d` of each path an icon's module draws, in order. */
export function iconPaths(source: string): string[] {
  return [...source.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]);
}

export const CARD_ICON_PATHS = {
  thumbUp: iconPaths(thumbUp),
  thumbDown: iconPaths(thumbDown),
  accessTime: iconPaths(accessTime),
  timer: iconPaths(timer),
  comment: iconPaths(comment),
  favorite: iconPaths(favorite),
};

export type CardIconName = keyof typeof CARD_ICON_PATHS;
