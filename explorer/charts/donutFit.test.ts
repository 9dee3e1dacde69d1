/*
 * Checks that the doughnut keeps scale 1 when unmeasured, at zero width or with enough room, and
 * otherwise shrinks in proportion, 358 / 560 being about 0.64.
 */
import { describe, expect, it } from 'vitest';
import { donutFitScale, donutLabelRoomWidth } from './donutFit';

describe('donutFitScale', () => {
  it.each([
    ['not measured yet', null, 1],
    ['a zero-width box', 0, 1],
    ['a box as wide as the labels need', donutLabelRoomWidth, 1],
    ['a wide card', 900, 1],
    ['the card of a 390 px phone', 358, 358 / donutLabelRoomWidth],
  ])('is right for %s', (_name, width, scale) => {
    expect(donutFitScale(width)).toBeCloseTo(scale, 10);
  });
});
