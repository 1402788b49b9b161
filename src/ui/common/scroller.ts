// Watching an element come into or leave the view of the page's scroller
// (Ionic's content scrolls an element of its own): no script runs on the
// scroll's frames, the browser reports only the changes.

/**
 * Observes `node` against the scroller of the `ion-content` around it (the
 * window where there is none) and returns the way to stop. Where the browser
 * has no IntersectionObserver (no layout), it does nothing.
 */
export function watchInScroller(node: Element, onEntries: IntersectionObserverCallback, options: Omit<IntersectionObserverInit, 'root'> = {}): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  let live = true;
  let io: IntersectionObserver | null = null;
  const content = node.closest('ion-content') as HTMLIonContentElement | null;
  const start = (root: HTMLElement | null) => {
    if (!live) return;
    io = new IntersectionObserver(onEntries, { ...options, root });
    io.observe(node);
  };
  if (content?.getScrollElement) void content.getScrollElement().then(start, () => start(null));
  else start(null);
  return () => {
    live = false;
    io?.disconnect();
  };
}
