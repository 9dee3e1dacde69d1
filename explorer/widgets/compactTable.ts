/** Table cells with less side padding on phones, so short tables fit without scrolling. */
export const compactTableSx = {
  '& .MuiTableCell-root': { px: { xs: 1, sm: 2 } },
} as const;

/** For a cell whose long hash link may break across lines on phones. */
export const wrapOnPhoneSx = {
  '& a, & span': { whiteSpace: { xs: 'normal', sm: 'nowrap' }, wordBreak: { xs: 'break-all', sm: 'normal' } },
} as const;
