// Runs inside Chromium on the wallet's own modules.
import { benchSelect, benchSign } from './walletMoneyCases';
import { publishBenchResult } from './publishBenchResult';

publishBenchResult(() => {
  const select = benchSelect();
  const sign = benchSign();
  return { selectMs: select.ms, selectInputs: select.inputs, sign50Ms: sign.ms, sign50Vsize: sign.vsize };
});
