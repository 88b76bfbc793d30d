/**
 * In the browser, the page under an open sheet (and a sheet under an alert) must be out of reach
 * of the keyboard and of screen readers, as on a phone. React Native Web draws every Modal in a
 * layer of its own: a child of <body>, appended when the Modal is created and holding content only
 * while the Modal is shown, so the last layer with content is the one on top. While there is one,
 * every other child of <body> (the app's #root and the layers under it) is made `inert`.
 *
 * When the last layer empties, the focus goes back to where it was before the first one opened,
 * if nothing else has taken it.
 */
export function installModalLayers(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;

  const madeInert = new Set<HTMLElement>();
  let focusBefore: HTMLElement | null = null;

  const layersOfPage = () =>
    Array.from(document.body.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !['SCRIPT', 'NOSCRIPT', 'STYLE'].includes(child.tagName),
    );

  const update = () => {
    const layers = layersOfPage();
    for (const layer of layers) observer.observe(layer, { childList: true });
    const top = layers.filter((layer) => layer.id !== 'root' && layer.childElementCount > 0).at(-1);

    if (top && madeInert.size === 0) {
      focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    }
    for (const layer of layers) {
      const inert = top !== undefined && layer !== top;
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

    if (!top && focusBefore) {
      const previous = focusBefore;
      focusBefore = null;
      if (previous.isConnected && (document.activeElement === null || document.activeElement === document.body)) {
        previous.focus();
      }
    }
  };

  const observer = new MutationObserver(update);
  observer.observe(document.body, { childList: true });
  update();
}
