// A list entry that slides up 50 px while it fades in, each one 50 ms after the
// one before. A plain element with a fixed class (cards.css): lists build
// entries while they scroll and while a search is typed.
import type { ReactNode } from 'react';
import './cards.css';

export function Staggered({ index, children }: { index: number; children: ReactNode }) {
  // Entries built later (while scrolling) start at once.
  return (
    <div className="vc-stagger" style={{ animationDelay: `${Math.min(index, 12) * 50}ms` }}>
      {children}
    </div>
  );
}
