// A scan's heavy work spread over several module workers, one per processor. Each range of a
// batch's outputs makes jobs of two kinds: its trial decryptions, which any thread takes, and the
// subtrees of its leaves, which only the hashing threads take (a thread's hash tables are several megabytes, so
// only as many threads build them as hashing needs), so the calling thread only joins a few roots.
// Jobs queue at the least busy thread, so threads stay busy while the caller reads the rest of the
// blocks. Any failure of the pool falls back to the calling thread, so a scan never depends on the
// pool. A range's outputs are packed into memory shared with the threads when its first job goes
// out, its jobs only name their part, and once none of them is out that memory serves other ranges:
// a copy per job would leave its buffer to threads that allocate too little to collect it soon. Each
// thread is handed a range memory once, with its first job on it; later jobs name it by number.
import { bytesToHex } from './bytes';
import { rangeNodes } from './commitmentTree';
import { PACKED_OUTPUT, levelsFromWire, packOutputs, sharedSource, writePlaces, type LevelWire, type OutputSpan } from './rangeWire';
import { yieldToMessages } from './messageYield';
import { compiledKernels, merkleHashPairs, sharedMerkleTables, type DecryptedNote } from './primitives';
import { foundFromWire, outputDecryptor, type FoundWire, type OutputToTry } from './trialDecryption';
import { SCAN_RANGE, type ScanPart, type ScanWork } from './walletState';

type OutputsRequest = { kind: 'decrypt'; id: number; outputs: OutputToTry[] };
/** A job on part of a range: `count` outputs from the `at`-th to decrypt, or all of them to hash. */
type RangeJob = { kind: 'scan'; id: number; at: number; count: number } | { kind: 'hash'; id: number; first: number; count: number };
/**
 * A range job as sent: the number of the memory its range is packed in, and with a thread's first
 * job on it, that memory; for a range read where it lies, the number of the shared bytes it lies in,
 * and those bytes when the thread holds others.
 */
type RangeRequest = RangeJob & { memory: number; shared?: SharedArrayBuffer; source?: number; sourceMemory?: SharedArrayBuffer };
export type PoolRequest =
  | { kind: 'init'; ivk: string; kernels?: Record<string, WebAssembly.Module>; tables?: WebAssembly.Memory }
  | OutputsRequest
  | RangeRequest;
export type PoolResponse = { id: number; found: FoundWire } | { id: number; levels: LevelWire } | { id: number; error: string };

/**
 * Outputs of one decryption job while plenty waits. A range's hashing needs its whole range, but its
 * decryptions are cut as they are handed out, so they can get shorter at a batch's end.
 */
const DECRYPT_JOB = 32;
/** The shortest decryption job: below it a job's messages cost more than its work. */
const LEAST_JOB = 4;

/** Jobs a thread holds at once. */
const IN_FLIGHT = 2;
/**
 * Jobs a thread holds while the scan still reads its blocks: the calling thread then lets answers in
 * only between its parsing and its collections, which can hold it for longer than two jobs last.
 */
const READING_IN_FLIGHT = 3;
/**
 * Hash jobs a hashing thread holds at once: they are short, so two would run out between two of
 * the moments the calling thread, busy reading blocks, lets answers in.
 */
const HASHES_IN_FLIGHT = 4;

/**
 * Threads that hash, of `size`: a range's hashing is about a fifth of its decryptions' work, and a
 * hashing thread decrypts whenever no hash waits, so a quarter of them keep up with the rest.
 */
function hashingThreads(size: number): number {
  return Math.ceil(size / 4);
}

interface Member {
  worker: Worker;
  hashes: boolean;
  waiting: Map<number, { resolve: (r: PoolResponse) => void; reject: (e: Error) => void }>;
  /** The range memories this thread has been handed, by number. */
  holds: boolean[];
  /** The number of the shared bytes it holds (only the latest: a scan reads one call's bytes). */
  source: number;
}

/** Shared bytes that ranges are read from in place: the transactions of one call. */
interface Source {
  id: number;
  shared: SharedArrayBuffer;
}

/** Memory a range's outputs are packed in, numbered so a thread is handed it only once. */
interface RangeMemory {
  id: number;
  shared: SharedArrayBuffer;
}

/** A range's outputs, and while any of its jobs is with a thread, the memory they are packed in. */
interface Range {
  outputs: OutputToTry[];
  /** Where its outputs lie in their transactions' bytes, when known: they are copied from there. */
  spans?: readonly OutputSpan[];
  memory: RangeMemory | null;
  /** While packed: the shared bytes its outputs are read from, or null when they were copied. */
  source: Source | null;
  out: number;
}

type Job = ({ req: OutputsRequest; range?: undefined } | { req: RangeJob; range: Range }) & { resolve: (r: PoolResponse | null) => void };

/** A range's trial decryptions from its `next`-th output on, not yet handed out; `settle` takes each job's answer. */
interface Decryptions {
  range: Range;
  next: number;
  settle: (at: number, count: number, r: PoolResponse | null) => void;
}

/**
 * Outputs of the next decryption job. While the scan still reads its blocks, the calling thread lets
 * answers in only now and then, so jobs stay long; once it has read them all, a job is as short as
 * keeps every thread in `IN_FLIGHT` jobs of what is left, so the threads run out together.
 */
export function decryptJobSize(left: number, threads: number, reading: boolean): number {
  if (reading) return DECRYPT_JOB;
  return Math.max(LEAST_JOB, Math.min(DECRYPT_JOB, Math.ceil(left / (IN_FLIGHT * threads))));
}

export function createDecryptPool(ivk: bigint, size: number): (ScanWork & { end: () => void }) | null {
  if (typeof Worker === 'undefined' || typeof SharedArrayBuffer === 'undefined' || size < 2) return null;
  let members: Member[] = [];
  let broken = false;
  let nextId = 1;
  const local = outputDecryptor(ivk);
  const ivkHex = bytesToHex(Uint8Array.from({ length: 32 }, (_, i) => Number((ivk >> BigInt(8 * i)) & 0xffn)));
  // Jobs wait here and go out as threads answer, each thread holding at most `IN_FLIGHT` (one it works
  // on, one ready behind it; more while the scan reads): a thread the system runs slower simply takes
  // fewer jobs.
  const hashQueue: Job[] = [];
  const decryptQueue: Job[] = [];
  // Ranges whose decryptions are cut into jobs only as they go out, and the outputs they still hold.
  const rangeQueue: Decryptions[] = [];
  let queuedOutputs = 0;
  // Whether the scan may still hand over ranges of its batch.
  let reading = false;
  // Range memory no job is reading. A range is packed when its first job goes out, so no more of it
  // is in use than the threads hold jobs.
  const spare: RangeMemory[] = [];
  let memories = 0;
  let source: Source | null = null;
  const packed = (range: Range): RangeMemory => {
    if (!range.memory) {
      const bytes = range.outputs.length * PACKED_OUTPUT;
      const i = spare.findIndex((m) => m.shared.byteLength >= bytes);
      range.memory = i >= 0 ? spare.splice(i, 1)[0] : { id: memories++, shared: new SharedArrayBuffer(Math.max(bytes, SCAN_RANGE * PACKED_OUTPUT)) };
      // Outputs in memory the threads can share are read there (the page's call writes its
      // transactions into such memory and leaves it alone until the scan has answered), so only
      // where each lies is written; others are copied.
      const shared = sharedSource(range.spans);
      if (shared) {
        if (source?.shared !== shared) source = { id: (source?.id ?? -1) + 1, shared };
        range.source = source;
        writePlaces(range.spans!, new Int32Array(range.memory.shared, 0, range.outputs.length));
      } else {
        range.source = null;
        packOutputs(range.outputs, new Uint8Array(range.memory.shared), range.spans);
      }
    }
    range.out++;
    return range.memory;
  };
  const answered = (range: Range) => {
    // A thread of a broken pool may still be ending, so its memory is left to it.
    if (--range.out > 0 || broken) return;
    spare.push(range.memory!);
    range.memory = null;
  };
  const breakPool = () => {
    if (broken) return;
    broken = true;
    const failed = members;
    members = [];
    for (const m of failed) m.worker.terminate();
    for (const m of failed) for (const w of m.waiting.values()) w.reject(new Error('a scan thread failed'));
    // What still waits runs on the calling thread.
    for (const job of [...hashQueue.splice(0), ...decryptQueue.splice(0)]) job.resolve(null);
    for (const d of rangeQueue.splice(0)) d.settle(d.next, d.range.outputs.length - d.next, null);
    queuedOutputs = 0;
  };
  try {
    const hashing = hashingThreads(size);
    // The hashing threads read this thread's hash tables rather than each building its own.
    const tables = sharedMerkleTables() ?? undefined;
    const kernels = compiledKernels();
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./decryptWorker.ts', import.meta.url), { type: 'module' });
      const member: Member = { worker, hashes: i < hashing, waiting: new Map(), holds: [], source: -1 };
      worker.onmessage = (event: MessageEvent<PoolResponse>) => {
        const w = member.waiting.get(event.data.id);
        if (!w) return;
        member.waiting.delete(event.data.id);
        if ('error' in event.data) w.reject(new Error(event.data.error));
        else w.resolve(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        breakPool();
      };
      // The kernels compiled here go along, so the thread assembles none; where the platform cannot
      // pass them, the thread makes its own.
      try {
        worker.postMessage({ kind: 'init', ivk: ivkHex, kernels, tables: member.hashes ? tables : undefined } satisfies PoolRequest);
      } catch {
        worker.postMessage({ kind: 'init', ivk: ivkHex } satisfies PoolRequest);
      }
      members.push(member);
    }
  } catch {
    breakPool();
    return null;
  }

  /** The least busy thread with room for `room` jobs that `takes`; on a tie, one that does not hash. */
  const freest = (takes: (m: Member) => boolean, room: number): Member | undefined => {
    let best: Member | undefined;
    for (const m of members) {
      if (m.waiting.size >= room || !takes(m)) continue;
      if (!best || m.waiting.size < best.waiting.size || (m.waiting.size === best.waiting.size && best.hashes && !m.hashes)) best = m;
    }
    return best;
  };
  const hand = (m: Member, job: Job) => {
    m.waiting.set(job.req.id, {
      resolve: (r) => {
        if (job.range) answered(job.range);
        job.resolve(r);
        pump();
      },
      reject: () => {
        breakPool();
        job.resolve(null);
      },
    });
    if (!job.range) {
      m.worker.postMessage(job.req);
      return;
    }
    const memory = packed(job.range);
    const req: RangeRequest = { ...job.req, memory: memory.id };
    if (!m.holds[memory.id]) {
      m.holds[memory.id] = true;
      req.shared = memory.shared;
    }
    const from = job.range.source;
    if (from) {
      req.source = from.id;
      if (m.source !== from.id) {
        m.source = from.id;
        req.sourceMemory = from.shared;
      }
    }
    m.worker.postMessage(req);
  };
  const pump = () => {
    for (;;) {
      if (broken) return;
      // Hashes first, to the threads that hash; decryptions to whichever thread has room.
      const hasher = hashQueue.length ? freest((m) => m.hashes, HASHES_IN_FLIGHT) : undefined;
      if (hasher) {
        hand(hasher, hashQueue.shift()!);
        continue;
      }
      // While ranges still come, a hashing thread takes a decryption only when it holds nothing, so
      // the hashes do not pile up behind decryptions and end the batch on two threads.
      const any = decryptQueue.length || rangeQueue.length ? freest((m) => !(reading && m.hashes && m.waiting.size > 0), reading ? READING_IN_FLIGHT : IN_FLIGHT) : undefined;
      if (!any) return;
      hand(any, decryptQueue.shift() ?? nextDecryption());
    }
  };
  /** Cuts the next job off the first waiting range. */
  const nextDecryption = (): Job => {
    const d = rangeQueue[0];
    const at = d.next;
    const count = Math.min(decryptJobSize(queuedOutputs, members.length, reading), d.range.outputs.length - at);
    d.next += count;
    queuedOutputs -= count;
    if (d.next === d.range.outputs.length) rangeQueue.shift();
    return { req: { kind: 'scan', id: nextId++, at, count }, range: d.range, resolve: (r) => d.settle(at, count, r) };
  };
  const ask = (job: Omit<Job, 'resolve'>): Promise<PoolResponse | null> => {
    if (broken || members.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      (job.req.kind === 'hash' ? hashQueue : decryptQueue).push({ ...job, resolve } as Job);
      pump();
    });
  };

  const notesOf = (r: PoolResponse | null, count: number) => (r && 'found' in r ? foundFromWire(r.found, count) : null);

  const decrypt = async (outputs: OutputToTry[]) => notesOf(await ask({ req: { kind: 'decrypt', id: nextId++, outputs } }), outputs.length) ?? local(outputs);

  /** A range's decryptions, in order, once every job of it has answered; what a thread could not do is done here. */
  const decryptRange = (range: Range): Promise<(DecryptedNote | null)[]> => {
    const { outputs } = range;
    if (broken || members.length === 0 || outputs.length === 0) return Promise.resolve(local(outputs));
    return new Promise((resolve, reject) => {
      const found: (DecryptedNote | null)[] = new Array(outputs.length);
      let left = outputs.length;
      const settle = (at: number, count: number, r: PoolResponse | null) => {
        // A malformed answer fails the scan, rather than the message handler that brought it.
        try {
          const notes = notesOf(r, count) ?? local(outputs.slice(at, at + count));
          for (let i = 0; i < count; i++) found[at + i] = notes[i];
        } catch (e) {
          reject(e);
          return;
        }
        left -= count;
        if (left === 0) resolve(found);
      };
      rangeQueue.push({ range, next: 0, settle });
      queuedOutputs += outputs.length;
      pump();
    });
  };

  const scan = async (outputs: OutputToTry[], first: number, spans?: readonly OutputSpan[]): Promise<ScanPart> => {
    reading = true;
    const range: Range = { outputs, spans, memory: null, source: null, out: 0 };
    const hashing = ask({ req: { kind: 'hash', id: nextId++, first, count: outputs.length }, range });
    const [found, hashed] = await Promise.all([decryptRange(range), hashing]);
    return {
      found,
      nodes:
        hashed && 'levels' in hashed
          ? levelsFromWire(hashed.levels)
          : rangeNodes(
              merkleHashPairs,
              first,
              outputs.map((o) => o.cmu),
            ),
    };
  };

  const batchRead = () => {
    reading = false;
  };

  return { decrypt, scan, batchRead, pause: yieldToMessages, end: breakPool };
}
