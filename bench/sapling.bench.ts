// The shielded library in Chromium, held to 8 processors on a larger machine: the scan of foreign
// outputs by one worker, by the pool (cross-origin isolated) and by eight one-worker instances at
// once in one page (the machine's ceiling); the memory each scan adds; the 1- and 50-spend builds
// beside their descriptions' own work; the saved state at 20 and 200 notes; and trial decryption
// per thread beside the BigInt ladder and the @noble floor.
import { availableParallelism } from 'node:os';
import { DEV_PARAMS_MARKER, OUTPUT_PARAMS_FILE, SPEND_PARAMS_FILE } from '../sapling/chainParams';
import { formatStats, statsOf, type Benchmark, type Stats } from './benchmark';
import { runInChromium } from './browserBench';
import { saplingBenchData } from './saplingCases';
import { trialDecryptionFigure } from './trialDecryptionFigure';

const cores = 8;
/**
 * Unset, zero or non-numeric text falls back to 5.
 */
const runs = Number(process.env.SAPLING_BENCH_RUNS) || 5;
/**
 * Rates are in outputs per second and the ratios compare medians. A figure equal to its limit
 * passes, except for the page save, which must stay below its own.
 */
const goals = {
  poolRate: 20_000,
  poolToCeiling: 0.85,
  poolMemoryToOne: 2,
  build50ToWork: 1.5,
  build50To1: 8,
  savedBytesPerNote: 150,
  saveMs: 5,
};

/**
 * Keyed by the number of spends. Entries at the same index of both lists come from the same round,
 * which is what allows per-run ratios.
 */
type BuildFigures = Record<number, { ms: number[]; floor: number[] }>;
/**
 * Keyed by the chain's intended number of own notes, while the notes field is counted from the
 * saved state itself.
 */
type SavedFigures = Record<string, { bytes: number; saveMs: number[]; notes: number }>;

const rates = (s: Stats) => formatStats(s, 'outputs/s', 0);
const mb = (s: Stats) => formatStats({ median: s.median / 2 ** 20, min: s.min / 2 ** 20, max: s.max / 2 ** 20 }, 'MB', 0);
const ratio = (s: Stats) => formatStats(s, '×', 2);
/** Per-run ratios of two lists measured in the same runs. */
const ratios = (a: number[], b: number[]) => statsOf(a.map((x, i) => x / b[i]));

export const saplingBenchmark: Benchmark = {
  name: 'sapling',
  async run(check) {
    // Page sizes are rounded up to whole blocks of 100 outputs: a request for 2,050 becomes 2,100.
    // The defaults give 8 × 2,000 = 16,000 outputs a scan.
    const data = saplingBenchData(Number(process.env.SAPLING_BENCH_PAGES) || 8, Number(process.env.SAPLING_BENCH_PAGE_OUTPUTS) || 2000);
    const scanned = data.scanOutputs;
    // Sixteen processors give a hold of 8 and a size of 8; four give no hold and a size of 4.
    const held = availableParallelism() > cores ? cores : undefined;
    const size = Math.min(cores, availableParallelism());
    console.log(
      `sapling, ${data.pages.length} pages of ${data.pageOutputs} foreign outputs per scan, handed over in ${data.calls.length} calls as a sync does (saved after each), Chromium on ${size} processors, ${runs} runs (median, min–max)`,
    );

    // The page fetches these as it would the site's: the blocks and the development prover's files.
    const params = `sapling-bench/params`;
    // The pages are emptied because the browser scans the calls, which carry the same blocks;
    // sending both would double the download.
    const files = { 'sapling-bench/data.json': JSON.stringify({ ...data, pages: [] }), [`${params}/${SPEND_PARAMS_FILE}`]: DEV_PARAMS_MARKER, [`${params}/${OUTPUT_PARAMS_FILE}`]: DEV_PARAMS_MARKER };

    const one = await runInChromium('bench/saplingBrowser.ts', { files, query: `runs=${runs}&part=all`, cores: held, timeoutMs: 900_000 });
    // Isolation decides whether the library scans with one worker or the pool, so a wrong setting
    // would compare a mode with itself. Both pages are checked before their figures are used.
    if (one.isolated) throw new Error('the one-worker page came out cross-origin isolated, so it ran the pool');
    const pool = await runInChromium('bench/saplingBrowser.ts', { files, query: `runs=${runs}&part=scan`, isolated: true, cores: held, timeoutMs: 900_000 });
    if (!pool.isolated) throw new Error('the pool page was not cross-origin isolated');
    // The size printed above is worked out in Node; this confirms that the page saw the same
    // number.
    if (pool.cores !== size) throw new Error(`Chromium reported ${String(pool.cores)} processors, not ${size}`);

    // The figures arrive loosely typed from the page, so these casts must be kept in step with
    // what saplingBrowser.ts returns.
    const oneRates = one.scanRates as number[];
    const ceilingRates = one.ceilingRates as number[];
    const poolRates = pool.scanRates as number[];
    const oneRate = statsOf(oneRates);
    const ceiling = statsOf(ceilingRates);
    const poolRate = statsOf(poolRates);
    const oneGrowth = statsOf(one.growth as number[]);
    const poolGrowth = statsOf(pool.growth as number[]);
    // A ratio of medians, because the pool and the ceiling ran in separate pages and their rounds
    // do not pair up. A pool at 90,000 against a ceiling of 100,000 gives 0.90, above the goal of
    // 0.85.
    const toCeiling = poolRate.median / ceiling.median;
    const memoryToOne = poolGrowth.median / oneGrowth.median;
    console.log(`  one worker: ${rates(oneRate)}, memory growth ${mb(oneGrowth)}`);
    // One worker and the ceiling alternate within one page, so here each round's pair can be
    // divided before the median is taken.
    console.log(`  eight one-worker instances at once (the ceiling): ${rates(ceiling)}, ${ratio(ratios(ceilingRates, oneRates))} one worker`);
    console.log(`  pool of ${size}: ${rates(poolRate)}, goal ${goals.poolRate}: ${check.check(`sapling pool at least ${goals.poolRate} outputs/s`, poolRate.median >= goals.poolRate)}`);
    console.log(
      `    ${(poolRate.median / oneRate.median).toFixed(2)}× one worker; ${toCeiling.toFixed(2)}× the ceiling, goal ${goals.poolToCeiling}: ${check.check(`sapling pool at least ${goals.poolToCeiling}× the ceiling`, toCeiling >= goals.poolToCeiling)}`,
    );
    console.log(
      `    memory growth ${mb(poolGrowth)}, ${memoryToOne.toFixed(2)}× one worker's, goal at most ${goals.poolMemoryToOne}×: ${check.check(`sapling pool memory growth at most ${goals.poolMemoryToOne}× one worker's`, memoryToOne <= goals.poolMemoryToOne)}`,
    );
    console.log(`  (${scanned} outputs a scan)`);
    console.log(`  worker start-up: first ${Number(one.firstStartMs).toFixed(0)} ms, then ${formatStats(statsOf(one.startMs as number[]), 'ms', 0)}`);

    const builds = one.builds as BuildFigures;
    // These counts must be among those the page builds, since they index its result directly.
    for (const spends of [1, 50]) {
      const b = builds[spends];
      console.log(
        `  ${spends}-spend 2-output build: ${formatStats(statsOf(b.ms))}, its descriptions' and signatures' own work ${formatStats(statsOf(b.floor))}, ${ratio(ratios(b.ms, b.floor))}`,
      );
    }
    // Two separate questions: how much the library adds to the cryptographic work itself, and how
    // the cost grows with spends. Builds of 900 ms and 150 ms give 6.0× for the second, within the
    // limit of 8.
    const toWork = statsOf(builds[50].ms).median / statsOf(builds[50].floor).median;
    const to1 = statsOf(builds[50].ms).median / statsOf(builds[1].ms).median;
    console.log(
      `    50 spends: ${toWork.toFixed(2)}× their own work, goal at most ${goals.build50ToWork}×: ${check.check(`sapling 50-spend build within ${goals.build50ToWork}× its own work`, toWork <= goals.build50ToWork)}; ${to1.toFixed(1)}× the 1-spend build, goal at most ${goals.build50To1}×: ${check.check(`sapling 50-spend build within ${goals.build50To1}× the 1-spend build`, to1 <= goals.build50To1)}`,
    );

    const saved = one.saved as SavedFigures;
    for (const s of Object.values(saved)) {
      console.log(`  saved state at ${s.notes} notes: ${(s.bytes / 1024).toFixed(0)} KB, each page's save ${formatStats(statsOf(s.saveMs))}`);
    }
    // The keys match the chains made by saplingBenchData, which have the same number of blocks and
    // foreign outputs and differ in their own notes.
    const [small, large] = [saved[20], saved[200]];
    // Leaves room for a fixed part and a part per note. With 40,000 bytes at 20 notes, the limit
    // at 200 is 80,000 + 150 × 200 = 110,000 bytes, printed as 107 KB. State that kept data for
    // foreign outputs would raise both sizes.
    const limit = 2 * small.bytes + goals.savedBytesPerNote * large.notes;
    // The page has already dropped the first save of each chain, so this median covers the later
    // ones.
    const saveMs = statsOf(large.saveMs).median;
    console.log(
      `    at 200 notes ${(large.bytes / 1024).toFixed(0)} KB, goal at most 2× that at 20 plus ${goals.savedBytesPerNote} bytes a note (${(limit / 1024).toFixed(0)} KB): ${check.check('sapling saved state grows with the notes only', large.bytes <= limit)}; save ${saveMs.toFixed(1)} ms, goal under ${goals.saveMs} ms: ${check.check(`sapling page save under ${goals.saveMs} ms at 200 notes`, saveMs < goals.saveMs)}`,
    );

    // Runs after both Chromium pages have finished, so it does not compete with their scans for
    // processors, and reports to the same goal checker.
    await trialDecryptionFigure(check);
  },
};
