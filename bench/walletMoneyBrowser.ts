// Runs inside Chromium on the wallet's own modules.
import { benchSelect, benchSign } from './walletMoneyCases';

const out = document.getElementById('out')!;
try {
  const select = benchSelect();
  const sign = benchSign();
  const result = { selectMs: select.ms, selectInputs: select.inputs, sign50Ms: sign.ms, sign50Vsize: sign.vsize };
  (window as unknown as { benchResult: unknown }).benchResult = result;
  out.textContent = JSON.stringify(result);
} catch (e) {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(e) };
}
