// Runs inside Chromium on the wallet's own modules: selection, and the signer against a minimal one.
import { benchSelect, benchSignAgainstMinimal } from './walletMoneyCases';
import { publishBenchResult } from './publishBenchResult';

publishBenchResult(() => {
  const select = benchSelect();
  return {
    selectMs: select.ms,
    selectInputs: select.inputs,
    sign50: benchSignAgainstMinimal(50, 7),
    sign500: benchSignAgainstMinimal(500, 3),
  };
});
