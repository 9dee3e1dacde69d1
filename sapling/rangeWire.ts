// The nodes of one range of leaves as plain data, for a scan thread's answer: one buffer per level,
// transferred rather than copied. Kept apart from the pool, so a thread's code does not pull in
// the code that starts threads.
import type { BatchLevels } from './commitmentTree';

/** The nodes of one range, level by level from level 1: `count` nodes from index `start`, 32 bytes each. */
export interface LevelWire {
  start: number;
  flat: Uint8Array;
}

export function levelsToWire(levels: BatchLevels): LevelWire[] {
  const out: LevelWire[] = [];
  for (let l = 1; levels.nodes[l]; l++) {
    const flat = new Uint8Array(levels.nodes[l].length * 32);
    levels.nodes[l].forEach((node, i) => flat.set(node, i * 32));
    out.push({ start: levels.start[l], flat });
  }
  return out;
}

export function levelsFromWire(wire: LevelWire[]): BatchLevels {
  const levels: BatchLevels = { start: [], nodes: [] };
  wire.forEach((w, i) => {
    levels.start[i + 1] = w.start;
    levels.nodes[i + 1] = Array.from({ length: w.flat.length / 32 }, (_, k) => w.flat.subarray(k * 32, k * 32 + 32));
  });
  return levels;
}
