// The Material icons that the list cards show, drawn as plain SVG: a card
// built during a scroll or a keystroke should not build an icon component for
// each of its glyphs. The path data is read from @mui/icons-material.
import type { CSSProperties } from 'react';
import { CARD_ICON_PATHS, type CardIconName } from './cardIconPaths';

export type { CardIconName };

/** An icon `size` pixels square in the text colour (or `color`). */
export function CardIcon({ name, size, color }: { name: CardIconName; size: number; color?: string }) {
  const d = CARD_ICON_PATHS[name];
  const style: CSSProperties = color ? { fontSize: size, color } : { fontSize: size };
  return (
    <svg className="vc-icon" style={style} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      {d.map((p) => (
        <path key={p} d={p} />
      ))}
    </svg>
  );
}
