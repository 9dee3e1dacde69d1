// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { developmentProver, loadProverFrom } from './prover';

/**
 * Checks which prover a folder of parameter files yields and how development proofs are laid out,
 * with no network. An in-memory fetch answers from a map of paths and records what was asked;
 * loadProverFrom reads only as many leading bytes as the marker has and compares them. The second
 * suite calls developmentProver directly and checks fixed byte offsets.
 */
const DEV = 'QRVL DEVELOPMENT PARAMETERS v1\n';

/**
 * A path that is not in the map answers with a 404 response rather than a rejected promise, so the
 * loader's status check is what fails.
 */
function serving(files: Record<string, string>) {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    asked.push(url);
    return url in files ? new Response(files[url]) : new Response('', { status: 404 });
  };
  return { asked, fetchFn };
}

describe('loading the prover', () => {
  it('chooses the development prover only when both files carry the development marker', async () => {
    // Only the head of each file counts: the trailing 'x' is ignored, while a changed version or a
    // file cut to ten bytes differs from the marker.
    const cases: [Record<string, string>, boolean][] = [
      [{ '/p/sapling-spend.params': DEV + 'x', '/p/sapling-output.params': DEV }, true],
      [{ '/p/sapling-spend.params': DEV, '/p/sapling-output.params': 'QRVL DEVELOPMENT PARAMETERS v2\n' }, false],
      [{ '/p/sapling-spend.params': 'real bytes', '/p/sapling-output.params': DEV }, false],
      [{ '/p/sapling-spend.params': DEV.slice(0, 10), '/p/sapling-output.params': DEV }, false],
    ];
    for (const [files, dev] of cases) {
      const { fetchFn } = serving(files);
      const prover = await loadProverFrom('/p/', false, { developmentChain: true, fetch: fetchFn });
      expect(prover.canProve).toBe(dev);
      // The empty witness is never read, because the unavailable prover throws at once.
      if (!dev) expect(() => prover.outputProof({} as never)).toThrow(/cannot make Sapling proofs for the main network/);
    }
  });

  it('looks in the default folder without a base, and fails in a sentence when a file is missing', async () => {
    const { asked, fetchFn } = serving({ '/sapling-params/sapling-spend.params': DEV, '/sapling-params/sapling-output.params': DEV });
    expect((await loadProverFrom(undefined, true, { developmentChain: true, fetch: fetchFn })).canProve).toBe(true);
    // Both files are requested together, so the list is sorted to keep the order of requests out
    // of the check.
    expect(asked.sort()).toEqual(['/sapling-params/sapling-output.params', '/sapling-params/sapling-spend.params']);
    await expect(loadProverFrom('/elsewhere', true, { developmentChain: true, fetch: serving({}).fetchFn })).rejects.toThrow(/could not be loaded from \/elsewhere \(status 404\)/);
  });
});

describe('development proofs', () => {
  it('lay the witness out behind the marker and its kind, zero padded to 192 bytes', () => {
    const b = (n: number, fill: number) => new Uint8Array(n).fill(fill);
    // Nearly every field has its own fill byte, so two swapped fields would show.
    const spend = developmentProver.spendProof({ ak: b(32, 1), nsk: b(32, 2), d: b(11, 3), value: 0x0102n, rcv: b(32, 4), rcm: b(32, 5), alpha: b(32, 6), position: 0x0304 });
    expect(spend.length).toBe(192);
    expect(new TextDecoder().decode(spend.slice(0, 4))).toBe('QDEV');
    expect(spend[4]).toBe(1);
    expect(Array.from(spend.slice(5, 37))).toEqual(Array(32).fill(1));
    // Marker 4, kind 1, ak 32 and nsk 32 put d at 69.
    expect(Array.from(spend.slice(69, 80))).toEqual(Array(11).fill(3));
    // Little-endian: 0x0102 is written 2, 1.
    expect(Array.from(spend.slice(80, 88))).toEqual([2, 1, 0, 0, 0, 0, 0, 0]);
    expect(Array.from(spend.slice(184, 192))).toEqual([4, 3, 0, 0, 0, 0, 0, 0]);
    const out = developmentProver.outputProof({ gd: b(32, 7), pkd: b(32, 8), value: 5n, rcv: b(32, 9), rcm: b(32, 10), esk: b(32, 11) });
    expect(out.length).toBe(192);
    expect(out[4]).toBe(2);
    expect(Array.from(out.slice(69, 77))).toEqual([5, 0, 0, 0, 0, 0, 0, 0]);
    expect(Array.from(out.slice(141, 173))).toEqual(Array(32).fill(11));
    // The fields end at 173, leaving 19 padding bytes.
    expect(Array.from(out.slice(173))).toEqual(Array(19).fill(0));
    expect(() => developmentProver.spendProof({ ak: b(31, 0), nsk: b(32, 0), d: b(11, 0), value: 0n, rcv: b(32, 0), rcm: b(32, 0), alpha: b(32, 0), position: 0 })).toThrow(/ak must be 32/);
  });
});
