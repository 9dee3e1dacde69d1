/** Table cells with less side padding on phones, so short tables fit without scrolling. */
export const compactTableSx = {
  '& .MuiTableCell-root': { px: { xs: 1, sm: 2 } },
} as const;
