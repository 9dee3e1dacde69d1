// Runs inside Chromium on the wallet's own modules: selection, and the signer against the template floor.
import { benchSelect, benchSignAgainstFloor } from './walletMoneyCases';
import { publishBenchResult } from './publishBenchResult';

publishBenchResult(() => {
  const select = benchSelect();
  return {
    selectMs: select.ms,
    selectInputs: select.inputs,
    sign50: benchSignAgainstFloor(50, 7),
    sign500: benchSignAgainstFloor(500, 3),
  };
});
