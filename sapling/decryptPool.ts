// A scan's heavy work spread over several module workers, one per processor. Each job is one range
// of a batch's outputs: its trial decryptions and the subtrees of its leaves, so the calling thread
// only joins a few roots. Jobs queue at the least busy thread, so threads stay busy while the caller
// reads the rest of the blocks. Any failure of the pool falls back to the calling thread, so a scan
// never depends on the pool.
import { bytesToHex } from './bytes';
import { rangeNodes } from './commitmentTree';
import { levelsFromWire, type LevelWire } from './rangeWire';
import { merkleHash } from './primitives';
import { decryptLocally, noteFromWire, outputDecryptor, type NoteWire, type OutputToTry } from './trialDecryption';
import type { ScanPart, ScanWork } from './walletState';

export type PoolRequest =
  | { kind: 'init'; ivk: string }
  | { kind: 'decrypt'; id: number; outputs: OutputToTry[] }
  | { kind: 'scan'; id: number; first: number; outputs: OutputToTry[] };
export type PoolResponse =
  | { id: number; results: (NoteWire | null)[]; levels?: LevelWire[] }
  | { id: number; error: string };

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
  const breakPool = () => {
    broken = true;
    for (const m of members) {
      m.worker.terminate();
      for (const w of m.waiting.values()) w.reject(new Error('a scan thread failed'));
    }
    members = [];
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

  // The thread with the fewest jobs waiting, the first among equals: a small scan wakes one thread only.
  const idlest = (): Member | null => {
    if (broken || members.length === 0) return null;
    return members.reduce((best, m) => (m.waiting.size < best.waiting.size ? m : best));
  };

  const ask = async (req: PoolRequest & { id: number }): Promise<PoolResponse | null> => {
    const m = idlest();
    if (!m) return null;
    try {
      return await new Promise<PoolResponse>((resolve, reject) => {
        m.waiting.set(req.id, { resolve, reject });
        m.worker.postMessage(req);
      });
    } catch {
      breakPool();
      return null;
    }
  };

  const notesOf = (r: PoolResponse) => ('results' in r ? r.results : []).map((w) => (w ? noteFromWire(w) : null));

  const decrypt = async (outputs: OutputToTry[]) => {
    const answer = await ask({ kind: 'decrypt', id: nextId++, outputs });
    return answer ? notesOf(answer) : decryptLocally(local, outputs);
  };

  const scan = async (outputs: OutputToTry[], first: number): Promise<ScanPart> => {
    const answer = await ask({ kind: 'scan', id: nextId++, first, outputs });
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

  return { decrypt, scan, end: breakPool };
}
