// The parameter files the development chain serves. Their first line tells the wallet library to
// use its development prover; they hold no proving parameters at all.
export const DEV_PARAMS_MARKER_LINE = 'QRVL DEVELOPMENT PARAMETERS v1\n';

export const DEV_PARAMS_FILES: Readonly<Record<'sapling-spend.params' | 'sapling-output.params', string>> = {
  'sapling-spend.params': `${DEV_PARAMS_MARKER_LINE}Spend circuit: development proofs carry their witness in the clear.\n`,
  'sapling-output.params': `${DEV_PARAMS_MARKER_LINE}Output circuit: development proofs carry their witness in the clear.\n`,
};
