#!/usr/bin/env bash
# `npm test`: type check, lint, the import-cycle check, unit tests, build and end-to-end tests. Every step runs even after a
# failure; the last line is "<n> passed, <n> failed" over the unit and end-to-end tests (a step that
# fails without test counts adds one failure), and any failure exits non-zero.
set -uo pipefail
cd "$(dirname "$0")/.."

reports="$(mktemp -d)"
trap 'rm -rf "$reports"' EXIT
step_failures=0
status=0

run_step() {
  echo "::: $*"
  if ! "$@"; then
    status=1
    return 1
  fi
}

run_step npm run --silent typecheck || step_failures=$((step_failures + 1))
run_step npm run --silent lint || step_failures=$((step_failures + 1))
run_step npx tsx tools/importCycles.ts || step_failures=$((step_failures + 1))
run_step npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/vitest.json"
e2e_ran=0
if run_step npm run --silent build; then
  e2e_ran=1
  PLAYWRIGHT_JSON_OUTPUT_NAME="$reports/playwright.json" run_step npx playwright test --reporter=list,json
else
  step_failures=$((step_failures + 1))
fi

# Adds the two runners' counts; a runner that ran but left no readable report counts as one failure.
node - "$reports" "$step_failures" "$e2e_ran" <<'JS'
const { readFileSync } = require('node:fs');
const [dir, steps, e2eRan] = process.argv.slice(2);
const read = (name) => {
  try {
    return JSON.parse(readFileSync(`${dir}/${name}`, 'utf8'));
  } catch {
    return undefined;
  }
};
let passed = 0;
let failed = Number(steps);
const vitest = read('vitest.json');
if (vitest) {
  passed += vitest.numPassedTests;
  // A test file that fails before any test runs (an import error) counts as one failure.
  const brokenFiles = (vitest.testResults ?? []).filter((r) => r.status === 'failed' && !r.assertionResults?.length).length;
  failed += vitest.numFailedTests + brokenFiles;
  if (!vitest.success && vitest.numFailedTests + brokenFiles === 0) failed += 1;
} else failed += 1;
const playwright = read('playwright.json');
if (playwright) {
  const s = playwright.stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected + (s.unexpected === 0 && playwright.errors?.length ? 1 : 0);
} else if (e2eRan === '1') failed += 1;
console.log(`${passed} passed, ${failed} failed`);
JS
exit "$status"
