// The kernels' compiled modules, by name. A scan thread handed them when it starts assembles and
// compiles none of its own: assembling a kernel in JavaScript leaves a thread more garbage than the
// kernel itself holds.
const compiled = new Map<string, WebAssembly.Module>();

/** Kernel `name`'s module: the one handed over, else `assemble()`'s bytes, compiled once. */
export function kernelModule(name: string, assemble: () => Uint8Array<ArrayBuffer>): WebAssembly.Module {
  let module = compiled.get(name);
  if (!module) compiled.set(name, (module = new WebAssembly.Module(assemble())));
  return module;
}

/** The modules compiled on this thread so far, to hand to another. */
export function compiledKernels(): Record<string, WebAssembly.Module> {
  return Object.fromEntries(compiled);
}

/** Takes modules another thread compiled; what is not a module is ignored. */
export function adoptKernels(modules: unknown): void {
  if (typeof WebAssembly !== 'object' || typeof modules !== 'object' || modules === null) return;
  for (const [name, module] of Object.entries(modules)) if (module instanceof WebAssembly.Module && !compiled.has(name)) compiled.set(name, module);
}
