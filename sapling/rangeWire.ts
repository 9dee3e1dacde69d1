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

/**
 * The one buffer that holds all the spans' bytes, when it is memory the threads can share: then a
 * range is read where it lies, and only where each output starts is written down.
 */
export function sharedSource(spans: readonly OutputSpan[] | undefined): SharedArrayBuffer | null {
  if (!spans?.length || typeof SharedArrayBuffer === 'undefined') return null;
  const buffer = spans[0].bytes.buffer;
  if (!(buffer instanceof SharedArrayBuffer)) return null;
  return spans.every((s) => s.bytes.buffer === buffer) ? buffer : null;
}

/** Writes where each output of the spans starts in their buffer into `into`, one after another. */
export function writePlaces(spans: readonly OutputSpan[], into: Int32Array): void {
  let k = 0;
  for (const s of spans) for (let i = 0, at = s.bytes.byteOffset + s.at; i < s.count; i++, at += PACKED_OUTPUT) into[k++] = at;
}

/**
 * Where a job's outputs lie: packed one after another in `packed`, or, given `source`, each at the
 * place `packed` holds for it (as 32-bit numbers) in `source`.
 */
function placeOf(packed: Uint8Array, source: Uint8Array | undefined): (i: number) => number {
  if (!source) return (i) => i * PACKED_OUTPUT;
  const places = new Int32Array(packed.buffer, packed.byteOffset, packed.byteLength >> 2);
  return (i) => {
    const at = places[i];
    if (!(at >= 0 && at + PACKED_OUTPUT <= source.length)) throw new Error('an output outside the shared bytes');
    return at;
  };
}

/** `count` outputs from the `at`-th, as views into where they lie. */
export function unpackOutputs(packed: Uint8Array, at: number, count: number, source?: Uint8Array): OutputToTry[] {
  const place = placeOf(packed, source);
  const from = source ?? packed;
  return Array.from({ length: count }, (_, i) => {
    const o = place(at + i);
    return { epk: from.subarray(o + EPK_AT, o + ENC_AT), cmu: from.subarray(o + CMU_AT, o + EPK_AT), encCiphertext: from.subarray(o + ENC_AT, o + ENC_END) };
  });
}

/** The cmus of `count` outputs from the first: all that hashing their subtrees needs. */
export function unpackLeaves(packed: Uint8Array, count: number, source?: Uint8Array): Uint8Array[] {
  const place = placeOf(packed, source);
  const from = source ?? packed;
  return Array.from({ length: count }, (_, i) => {
    const o = place(i);
    return from.subarray(o + CMU_AT, o + EPK_AT);
  });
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

/** What a range job names of the memory it reads, and hands over with a thread's first job on it. */
export interface RangeMemoryNames {
  memory: number;
  shared?: SharedArrayBuffer;
  source?: number;
  sourceMemory?: SharedArrayBuffer;
}

/** A thread's view of the ranges' memory: each range memory by number, and the latest call's shared bytes. */
export class ThreadMemory {
  private readonly ranges: Uint8Array[] = [];
  private source: { id: number; bytes: Uint8Array } | null = null;

  /** The job's range memory and, for a range read in place, the bytes it lies in; throws for memory never handed over. */
  read(job: RangeMemoryNames): { packed: Uint8Array; from?: Uint8Array } {
    if (job.shared) this.ranges[job.memory] = new Uint8Array(job.shared);
    if (job.sourceMemory) this.source = { id: job.source!, bytes: new Uint8Array(job.sourceMemory) };
    const packed = this.ranges[job.memory];
    if (!packed) throw new Error('a job on range memory this thread was not given');
    if (job.source === undefined) return { packed };
    if (this.source?.id !== job.source) throw new Error('a job on shared bytes this thread was not given');
    return { packed, from: this.source.bytes };
  }
}
