// A scan's heavy work spread over several module workers, one per processor. Each job is one range
// of a batch's outputs: its trial decryptions and the subtrees of its leaves, so the calling thread
// only joins a few roots. Jobs queue at the least busy thread, so threads stay busy while the caller
// reads the rest of the blocks. Any failure of the pool falls back to the calling thread, so a scan
// never depends on the pool.
import { bytesToHex } from './bytes';
import { rangeNodes } from './commitmentTree';
import { levelsFromWire, packOutputs, type LevelWire } from './rangeWire';
import { yieldToMessages } from './messageYield';
import { merkleHash } from './primitives';
import { decryptLocally, noteFromWire, outputDecryptor, type NoteWire, type OutputToTry } from './trialDecryption';
import type { ScanPart, ScanWork } from './walletState';

export type PoolRequest =
  | { kind: 'init'; ivk: string }
  | { kind: 'decrypt'; id: number; outputs: OutputToTry[] }
  | { kind: 'scan'; id: number; first: number; packed: Uint8Array };
export type PoolResponse =
  | { id: number; results: (NoteWire | null)[]; levels?: LevelWire[] }
  | { id: number; error: string };

/** Jobs a thread holds at once. */
const IN_FLIGHT = 2;

interface Member {
  worker: Worker;
  waiting: Map<number, { resolve: (r: PoolResponse) => void; reject: (e: Error) => void }>;
}

export function createDecryptPool(ivk: bigint, size: number): (ScanWork & { end: () => void }) | null {
  if (typeof Worker === 'undefined' || size < 2) return null;
  let members: Member[] = [];
  let broken = false;
  let nextId = 1;
  const local = outputDecryptor(ivk);
  const ivkHex = bytesToHex(Uint8Array.from({ length: 32 }, (_, i) => Number((ivk >> BigInt(8 * i)) & 0xffn)));
  // Jobs wait here and go out as threads answer, each thread holding at most `IN_FLIGHT` (one it works
  // on, one ready behind it): a thread the system runs slower simply takes fewer jobs.
  const queue: { req: PoolRequest & { id: number }; transfer: Transferable[]; resolve: (r: PoolResponse | null) => void }[] = [];
  const breakPool = () => {
    if (broken) return;
    broken = true;
    const failed = members;
    members = [];
    for (const m of failed) m.worker.terminate();
    for (const m of failed) for (const w of m.waiting.values()) w.reject(new Error('a scan thread failed'));
    // What still waits runs on the calling thread.
    for (const job of queue.splice(0)) job.resolve(null);
  };
  try {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./decryptWorker.ts', import.meta.url), { type: 'module' });
      const member: Member = { worker, waiting: new Map() };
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
      worker.postMessage({ kind: 'init', ivk: ivkHex } satisfies PoolRequest);
      members.push(member);
    }
  } catch {
    breakPool();
    return null;
  }

  const pump = () => {
    while (queue.length && !broken) {
      const m = members.reduce((best, x) => (x.waiting.size < best.waiting.size ? x : best));
      if (m.waiting.size >= IN_FLIGHT) return;
      const job = queue.shift()!;
      m.waiting.set(job.req.id, {
        resolve: (r) => {
          job.resolve(r);
          pump();
        },
        reject: () => {
          breakPool();
          job.resolve(null);
        },
      });
      m.worker.postMessage(job.req, job.transfer);
    }
  };
  const ask = (req: PoolRequest & { id: number }, transfer: Transferable[] = []): Promise<PoolResponse | null> => {
    if (broken || members.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      queue.push({ req, transfer, resolve });
      pump();
    });
  };

  const notesOf = (r: PoolResponse) => ('results' in r ? r.results : []).map((w) => (w ? noteFromWire(w) : null));

  const decrypt = async (outputs: OutputToTry[]) => {
    const answer = await ask({ kind: 'decrypt', id: nextId++, outputs });
    return answer ? notesOf(answer) : decryptLocally(local, outputs);
  };

  const scan = async (outputs: OutputToTry[], first: number): Promise<ScanPart> => {
    const packed = packOutputs(outputs);
    const answer = await ask({ kind: 'scan', id: nextId++, first, packed }, [packed.buffer]);
    if (answer && 'results' in answer && answer.levels) return { found: notesOf(answer), nodes: levelsFromWire(answer.levels) };
    return {
      found: decryptLocally(local, outputs),
      nodes: rangeNodes(
        merkleHash,
        first,
        outputs.map((o) => o.cmu),
      ),
    };
  };

  return { decrypt, scan, pause: yieldToMessages, end: breakPool };
}
