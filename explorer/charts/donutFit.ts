/**
 * The narrowest box in which the doughnut at full size has room for its widest side label
 * ("Locked-stake interest 10%", about 165 px in the label face) on either side of the ring.
 */
export const donutLabelRoomWidth = 560;

/** How far a narrower box shrinks the whole doughnut, labels and all, so that nothing is cut off. */
export function donutFitScale(boxWidth: number | null): number {
  if (boxWidth === null || !(boxWidth > 0) || boxWidth >= donutLabelRoomWidth) return 1;
  return boxWidth / donutLabelRoomWidth;
}
