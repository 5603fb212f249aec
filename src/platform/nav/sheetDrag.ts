// A bottom sheet follows a downward drag and closes when let go past half its
// height or flung down; otherwise it springs back. Mouse, pen and touch alike.
import { useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';

/** Movement below this is a tap, which the tiles under the finger take. */
const SLOP = 8;
/** A release at this speed (px per ms) closes the sheet however far it went. */
const FLING = 0.7;
/** Samples closer in time than this say nothing about speed. */
const MIN_SAMPLE_MS = 8;

interface Drag {
  pointer: number;
  startY: number;
  /** The latest two positions with their times, for the release's speed. */
  last: { y: number; t: number };
  prev: { y: number; t: number };
  moved: boolean;
}

export function useDragToClose(close: () => void) {
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click on whatever lies under the pointer; that click is not a choice.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const dy = Math.max(0, e.clientY - d.startY);
    const dt = d.last.t - d.prev.t;
    const speed = dt >= MIN_SAMPLE_MS ? (d.last.y - d.prev.y) / dt : 0;
    const height = e.currentTarget.offsetHeight;
    if (!cancelled && (dy > height / 2 || speed > FLING)) close();
    else setOffset(0);
  };

  const paperProps = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const at = { y: e.clientY, t: e.timeStamp };
      drag.current = { pointer: e.pointerId, startY: e.clientY, last: at, prev: at, moved: false };
      swallowClick.current = false;
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      const dy = Math.max(0, e.clientY - d.startY);
      if (!d.moved && dy < SLOP) return;
      if (!d.moved) {
        d.moved = true;
        swallowClick.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      d.prev = d.last;
      d.last = { y: e.clientY, t: e.timeStamp };
      setOffset(dy);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, false),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, true),
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    style: (offset
      ? { transform: `translateY(${offset}px)`, transition: 'none', touchAction: 'none' }
      : { touchAction: 'none' }) satisfies CSSProperties,
  };
  return { paperProps, offset };
}
