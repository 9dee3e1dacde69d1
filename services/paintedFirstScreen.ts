/** Marks a root that holds a screen painted from the hosting page before start-up (see app/firstScreen). */
export const paintedScreenAttribute = 'data-first-screen';

/**
 * Whether the page opened on a painted screen, which its first render takes over as it stands.
 * The build's own render, which has no page, counts as one.
 */
export function openedOnPaintedScreen(): boolean {
  if (typeof document === 'undefined') return true;
  return document.getElementById('root')?.hasAttribute(paintedScreenAttribute) ?? false;
}

/** The event start-up sends on the root once the painted screen is live; the page's script then lets go of it. */
export const paintedScreenTakenOver = 'first-screen-taken-over';

/** Tells the hosting page's script that the painted screen is live (nothing to tell on any other start). */
export function announceTakeover(): void {
  if (typeof document === 'undefined' || !openedOnPaintedScreen()) return;
  document.getElementById('root')?.dispatchEvent(new Event(paintedScreenTakenOver));
}
