// The shared-element move of an article picture from a list into the article
// screen's header. A list remembers where the tapped picture stood; the header
// with the same tag starts there and grows into its own place.
const origins = new Map<string, DOMRect>();

/** Remembers the place of the picture carrying `tag` inside the tapped element. */
export function rememberHeroOrigin(container: Element | null, tag: string): void {
  const el = container?.querySelector(`[data-hero="${CSS.escape(tag)}"]`) ?? null;
  if (el) origins.set(tag, el.getBoundingClientRect());
  else origins.delete(tag);
}

/** Moves the element from the remembered place of its tag into its own; does nothing without one. */
export function playHero(el: HTMLElement | null, tag: string, durationMs = 300): void {
  const from = origins.get(tag);
  origins.delete(tag);
  if (!el || !from || typeof el.animate !== 'function') return;
  const to = el.getBoundingClientRect();
  if (!to.width || !to.height) return;
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  el.animate(
    [
      { transformOrigin: '0 0', transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` },
      { transformOrigin: '0 0', transform: 'none' },
    ],
    { duration: durationMs, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
}
