// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

// Compiles kernels in one module instance, hands the compiled modules to a second one, and checks
// that the second gives the same results from the very same module objects. A second group feeds
// the adopting side malformed values and expects its store to stay empty.
describe('kernels handed to another thread', () => {
  it('are used as they are, so that thread compiles none, and compute what its own would', async () => {
    const here = await import('./kernelModules');
    const { keystreamKernel } = await import('./keystreamKernel');
    const { fieldKernel } = await import('./fieldKernel');
    const ss = new Uint8Array(32).fill(7);
    const epk = new Uint8Array(32).fill(9);
    const expected = keystreamKernel()!.firstBytes(ss, epk);
    const product = fieldKernel()!.pair(5n, 6n, 7n, 8n);
    // Taken after both kernels have run, because the map holds only modules already asked for.
    const handed = here.compiledKernels();
    expect(Object.keys(handed).sort()).toEqual(expect.arrayContaining(['keystream']));

    // A fresh copy of the modules stands for the other thread.
    vi.resetModules();
    const there = await import('./kernelModules');
    // Must come before the first kernel call there: a name already compiled is not replaced.
    there.adoptKernels(handed);
    const other = await import('./keystreamKernel');
    const otherField = await import('./fieldKernel');
    expect(other.keystreamKernel()!.firstBytes(ss, epk)).toBe(expected);
    expect(otherField.fieldKernel()!.pair(5n, 6n, 7n, 8n)).toEqual(product);
    const used = there.compiledKernels();
    for (const [name, module] of Object.entries(used)) expect(module, name).toBe(handed[name]);
  });

  it.each([null, 'modules', 5, { keystream: 'not a module' }, { keystream: {} }])('ignores what is not a module: %j', async (given) => {
    vi.resetModules();
    const fresh = await import('./kernelModules');
    // The instance is fresh, so an empty result shows that nothing was stored.
    fresh.adoptKernels(given);
    expect(fresh.compiledKernels()).toEqual({});
  });
});
