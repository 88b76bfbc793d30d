/**
 * In the browser, the page under an open sheet (and a sheet under an alert) must be out of reach
 * of the keyboard and of screen readers, as on a phone. React Native Web draws every Modal in a
 * layer of its own: a child of <body>, appended when the Modal is created and holding content only
 * while the Modal is shown, so the last layer with content is the one on top. While there is one,
 * every other child of <body> (the app's #root and the layers under it) is made `inert`.
 *
 * When the top layer closes, the focus goes back to where it last was in the layer under it (the
 * button that opened the sheet, as a rule), unless something there has already taken it.
 */
export function installModalLayers(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;

  const madeInert = new Set<HTMLElement>();
  const lastFocused = new WeakMap<HTMLElement, HTMLElement>();
  let shownTop: HTMLElement | null = null;

  const isLayer = (element: Element): element is HTMLElement =>
    element instanceof HTMLElement && !['SCRIPT', 'NOSCRIPT', 'STYLE'].includes(element.tagName);

  /** The child of <body> that holds `node`. */
  const layerOf = (node: Node | null): HTMLElement | null => {
    let current = node instanceof Element ? node : (node?.parentElement ?? null);
    while (current && current.parentElement !== document.body) current = current.parentElement;
    return current && isLayer(current) ? current : null;
  };

  document.addEventListener(
    'focusin',
    (event) => {
      const layer = layerOf(event.target as Node);
      if (layer && event.target instanceof HTMLElement) lastFocused.set(layer, event.target);
    },
    true,
  );

  const update = () => {
    const layers = Array.from(document.body.children).filter(isLayer);
    for (const layer of layers) observer.observe(layer, { childList: true });
    const top = layers.filter((layer) => layer.id !== 'root' && layer.childElementCount > 0).at(-1) ?? null;

    for (const layer of layers) {
      const inert = top !== null && layer !== top;
      if (inert && !layer.inert) {
        layer.inert = true;
        madeInert.add(layer);
      } else if (!inert && madeInert.has(layer)) {
        layer.inert = false;
        madeInert.delete(layer);
      }
    }
    for (const layer of madeInert) {
      if (!layer.isConnected) madeInert.delete(layer);
    }

    const closed = shownTop !== null && shownTop !== top && !(shownTop.isConnected && shownTop.childElementCount > 0);
    shownTop = top;
    if (!closed) return;
    const uncovered = top ?? document.getElementById('root');
    const focused = document.activeElement;
    if (uncovered && (!focused || focused === document.body || !uncovered.contains(focused))) {
      const previous = lastFocused.get(uncovered);
      if (previous?.isConnected) previous.focus();
    }
  };

  const observer = new MutationObserver(update);
  observer.observe(document.body, { childList: true });
  update();
}
