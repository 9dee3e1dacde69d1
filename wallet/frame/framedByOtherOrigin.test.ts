/*
 * Runs the frame check against plain window-like objects, so each kind of parent can be tried
 * without a real frame.
 */
import { describe, expect, it } from 'vitest';
import { isFramedByOtherOrigin } from './framedByOtherOrigin';

const here = { origin: 'https://quarvel.example' };
const parentAt = (origin: string) => ({ location: { origin } });
/**
 * The getter throws as a browser does for a cross-origin parent, so this case passes through the
 * check's `catch` branch.
 */
const crossOrigin = {
  get location(): { origin: string } {
    throw new DOMException('Blocked a frame with origin', 'SecurityError');
  },
};

describe('isFramedByOtherOrigin', () => {
  it.each([
    ['a top-level page', 'self', false],
    ['a frame of the same origin', parentAt(here.origin), false],
    ['a frame of another origin that can be read (a sandbox quirk)', parentAt('https://evil.example'), true],
    ['a frame of another origin', crossOrigin, true],
  ] as const)('%s', (_name, top, framed) => {
    // The check compares `top` and `self` by identity, so the top-level case must pass this very
    // object as both.
    const self = { location: here };
    expect(isFramedByOtherOrigin({ top: top === 'self' ? self : top, self, location: here })).toBe(framed);
  });
});
