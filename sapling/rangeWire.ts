// A scan thread's jobs and answers as plain data: the range's outputs (or, to hash, its leaves)
// packed into one buffer, and the nodes of its leaves with one buffer per level, each transferred
// rather than copied (many small arrays cost far more to pass between threads than one large one).
// Kept apart from the pool, so a thread's code does not pull in the code that starts threads.
import type { BatchLevels } from './commitmentTree';
import type { OutputToTry } from './trialDecryption';

/** epk, cmu and the note ciphertext of one output, back to back. */
const PACKED_OUTPUT = 32 + 32 + 580;

export function packOutputs(outputs: OutputToTry[]): Uint8Array {
  const packed = new Uint8Array(outputs.length * PACKED_OUTPUT);
  outputs.forEach((o, i) => {
    const at = i * PACKED_OUTPUT;
    packed.set(o.epk, at);
    packed.set(o.cmu, at + 32);
    packed.set(o.encCiphertext, at + 64);
  });
  return packed;
}

/** The cmus of a range, back to back: all that hashing its subtrees needs. */
export function packLeaves(outputs: OutputToTry[]): Uint8Array {
  const packed = new Uint8Array(outputs.length * 32);
  outputs.forEach((o, i) => packed.set(o.cmu, i * 32));
  return packed;
}

export function unpackLeaves(packed: Uint8Array): Uint8Array[] {
  return Array.from({ length: packed.length / 32 }, (_, i) => packed.subarray(i * 32, i * 32 + 32));
}

export function unpackOutputs(packed: Uint8Array): OutputToTry[] {
  return Array.from({ length: packed.length / PACKED_OUTPUT }, (_, i) => {
    const at = i * PACKED_OUTPUT;
    return { epk: packed.subarray(at, at + 32), cmu: packed.subarray(at + 32, at + 64), encCiphertext: packed.subarray(at + 64, at + PACKED_OUTPUT) };
  });
}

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
