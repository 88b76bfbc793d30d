/**
 * index.html paints the landing screen's colour and logo before the script has arrived (the
 * element `#launch-paint`). The first screen that draws something else, or the landing screen
 * once its own logo shows in the same place, removes it; afterwards this does nothing.
 */
export function hideLaunchPaint(): void {
  document.getElementById('launch-paint')?.remove();
}
