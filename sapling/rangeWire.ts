// A scan thread's jobs and answers as plain data: a range's outputs packed into one buffer that
// its jobs share (a decryption job names its part of it; a hash reads the cmus), and the nodes of
// its leaves in one buffer, transferred rather than copied (many small arrays cost far more to pass
// between threads than one large one).
// Kept apart from the pool, so a thread's code does not pull in the code that starts threads.
import type { BatchLevels } from './commitmentTree';
import type { OutputToTry } from './trialDecryption';

/**
 * One packed output: its whole description as a transaction lays it out (cv, cmu, epk, the note
 * ciphertext, then what a scan does not read), so a transaction's outputs are packed with one copy.
 */
export const PACKED_OUTPUT = 948;
const CMU_AT = 32;
const EPK_AT = 64;
const ENC_AT = 96;
const ENC_END = ENC_AT + 580;

/** `count` output descriptions back to back from `at` in a transaction's bytes. */
export interface OutputSpan {
  bytes: Uint8Array;
  at: number;
  count: number;
}

/**
 * Where, in `bytes`, the description of the output whose note ciphertext is the view `enc` starts,
 * or -1 when `enc` is not a view into them.
 */
export function descriptionAt(bytes: Uint8Array, enc: Uint8Array): number {
  const at = enc.byteOffset - bytes.byteOffset - ENC_AT;
  return enc.buffer === bytes.buffer && at >= 0 && at + PACKED_OUTPUT <= bytes.length ? at : -1;
}

/**
 * Writes the outputs into `into` from its start, `PACKED_OUTPUT` bytes each: the spans of their
 * transactions where given (they must hold exactly these outputs, in order), else field by field.
 */
export function packOutputs(outputs: OutputToTry[], into: Uint8Array, spans?: readonly OutputSpan[]): void {
  if (spans) {
    let at = 0;
    for (const s of spans) {
      const bytes = s.count * PACKED_OUTPUT;
      into.set(s.bytes.subarray(s.at, s.at + bytes), at);
      at += bytes;
    }
    if (at !== outputs.length * PACKED_OUTPUT) throw new Error('the spans do not hold the range');
    return;
  }
  outputs.forEach((o, i) => {
    const at = i * PACKED_OUTPUT;
    into.set(o.cmu, at + CMU_AT);
    into.set(o.epk, at + EPK_AT);
    into.set(o.encCiphertext, at + ENC_AT);
  });
}

/** `count` packed outputs from the `at`-th, as views into `packed`. */
export function unpackOutputs(packed: Uint8Array, at: number, count: number): OutputToTry[] {
  return Array.from({ length: count }, (_, i) => {
    const o = (at + i) * PACKED_OUTPUT;
    return { epk: packed.subarray(o + EPK_AT, o + ENC_AT), cmu: packed.subarray(o + CMU_AT, o + EPK_AT), encCiphertext: packed.subarray(o + ENC_AT, o + ENC_END) };
  });
}

/** The cmus of `count` packed outputs from the first: all that hashing their subtrees needs. */
export function unpackLeaves(packed: Uint8Array, count: number): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => packed.subarray(i * PACKED_OUTPUT + CMU_AT, i * PACKED_OUTPUT + EPK_AT));
}

/** The nodes of one range from level 1 up: at level `l + 1`, `count[l]` nodes from index `start[l]`, 32 bytes each, all in `flat`. */
export interface LevelWire {
  start: number[];
  count: number[];
  flat: Uint8Array;
}

export function levelsToWire(levels: BatchLevels): LevelWire {
  const start: number[] = [];
  const count: number[] = [];
  let bytes = 0;
  for (let l = 1; levels.nodes[l]; l++) {
    start.push(levels.start[l]);
    count.push(levels.nodes[l].length);
    bytes += levels.nodes[l].length * 32;
  }
  const flat = new Uint8Array(bytes);
  let at = 0;
  for (let l = 1; levels.nodes[l]; l++) for (const node of levels.nodes[l]) flat.set(node, (at += 32) - 32);
  return { start, count, flat };
}

export function levelsFromWire(wire: LevelWire): BatchLevels {
  const { start, count, flat } = wire;
  if (!Array.isArray(start) || !Array.isArray(count) || start.length !== count.length || !(flat instanceof Uint8Array)) throw new Error('A hashing thread sent malformed nodes.');
  if (count.reduce((n, c) => n + c * 32, 0) !== flat.length) throw new Error('A hashing thread sent malformed nodes.');
  const levels: BatchLevels = { start: [], nodes: [] };
  let at = 0;
  for (let i = 0; i < count.length; i++) {
    levels.start[i + 1] = start[i];
    const nodes = new Array<Uint8Array>(count[i]);
    for (let k = 0; k < count[i]; k++, at += 32) nodes[k] = flat.subarray(at, at + 32);
    levels.nodes[i + 1] = nodes;
  }
  return levels;
}
