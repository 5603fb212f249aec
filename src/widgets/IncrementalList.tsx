// Long lists build their rows a batch at a time: the next batch is added when
// the end of what is built comes near the visible area, so a list of thousands
// never builds thousands of rows at once.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export function IncrementalList({
  count,
  renderItem,
  batch = 12,
}: {
  count: number;
  renderItem: (index: number) => ReactNode;
  batch?: number;
}) {
  const [built, setBuilt] = useState(batch);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const shown = Math.min(count, built);

  useEffect(() => {
    const el = sentinel.current;
    if (!el || shown >= count) return;
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt(count);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((b) => b + batch);
      },
      { rootMargin: '800px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [shown, count, batch]);

  const rows: ReactNode[] = [];
  for (let i = 0; i < shown; i++) rows.push(renderItem(i));
  return (
    <>
      {rows}
      {shown < count && <div ref={sentinel} data-testid="list-more" style={{ height: 1 }} />}
    </>
  );
}
