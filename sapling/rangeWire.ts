// A scan thread's jobs and answers as plain data: a range's outputs packed into one buffer that
// its jobs share (a decryption job names its part of it; a hash reads the cmus), and the nodes of
// its leaves with one buffer per level, transferred rather than copied (many small arrays cost far
// more to pass between threads than one large one).
// Kept apart from the pool, so a thread's code does not pull in the code that starts threads.
import type { BatchLevels } from './commitmentTree';
import type { OutputToTry } from './trialDecryption';

/** epk, cmu and the note ciphertext of one output, back to back. */
export const PACKED_OUTPUT = 32 + 32 + 580;

/** Writes the outputs into `into` from its start, `PACKED_OUTPUT` bytes each. */
export function packOutputs(outputs: OutputToTry[], into: Uint8Array): void {
  outputs.forEach((o, i) => {
    const at = i * PACKED_OUTPUT;
    into.set(o.epk, at);
    into.set(o.cmu, at + 32);
    into.set(o.encCiphertext, at + 64);
  });
}

/** `count` packed outputs from the `at`-th, as views into `packed`. */
export function unpackOutputs(packed: Uint8Array, at: number, count: number): OutputToTry[] {
  return Array.from({ length: count }, (_, i) => {
    const o = (at + i) * PACKED_OUTPUT;
    return { epk: packed.subarray(o, o + 32), cmu: packed.subarray(o + 32, o + 64), encCiphertext: packed.subarray(o + 64, o + PACKED_OUTPUT) };
  });
}

/** The cmus of `count` packed outputs from the first: all that hashing their subtrees needs. */
export function unpackLeaves(packed: Uint8Array, count: number): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => packed.subarray(i * PACKED_OUTPUT + 32, i * PACKED_OUTPUT + 64));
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
