// A list entry that slides up 50 px while it fades in, each one 50 ms after the
// one before. A plain element with a fixed class (cards.css): lists build
// entries while they scroll and while a search is typed.
import { useState, type ReactNode } from 'react';
import './cards.css';

export function Staggered({
  index,
  children,
  entered,
  id,
}: {
  index: number;
  children: ReactNode;
  /** With `id`: entries that have come in once, which appear at once when built again (scrolled back to). */
  entered?: Set<string>;
  id?: string;
}) {
  const still = entered !== undefined && id !== undefined && entered.has(id);
  // Entries built later (while scrolling) start at once.
  return (
    <div
      className={still ? undefined : 'vc-stagger'}
      style={still ? undefined : { animationDelay: `${Math.min(index, 12) * 50}ms` }}
      onAnimationEnd={id !== undefined ? () => entered?.add(id) : undefined}
    >
      {children}
    </div>
  );
}

/** The entries of one list that have come in, for `Staggered` and lists with an entry animation of their own. */
export function useEntered(): Set<string> {
  // Made once per list, not at every render.
  return useState(() => new Set<string>())[0];
}
