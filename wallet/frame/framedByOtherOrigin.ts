/**
 * Whether the page runs inside a frame of another origin, where a page the user does not see could
 * overlay or steer the wallet's screens. Reading a cross-origin parent's location throws.
 */
export interface FrameView {
  top: { location: { origin: string } } | null;
  self: unknown;
  location: { origin: string };
}

export function isFramedByOtherOrigin(win: FrameView = window): boolean {
  if (win.top === win.self) return false;
  try {
    return win.top === null || win.top.location.origin !== win.location.origin;
  } catch {
    return true;
  }
}
