/** The monospace stack of addresses, paths and transaction ids. */
export const monoFont = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';
