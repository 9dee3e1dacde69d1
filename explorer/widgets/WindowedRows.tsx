import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import TableBody from '@mui/material/TableBody';
import { useWindowVirtualizer } from '@tanstack/react-virtual';

/** What a windowed row puts on its `<tr>` so that its real height is measured. */
export interface WindowedRowProps {
  'data-index': number;
  ref: Ref<HTMLTableRowElement>;
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** Expected row height in pixels, before a row is measured. */
  estimate: number;
  /** Number of columns, for the spacer rows. */
  columns: number;
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number, rowProps: WindowedRowProps) => ReactNode;
}

/**
 * A table body that renders only the rows near the window's view, with spacer rows for the rest,
 * so a list of thousands stays quick and its memory flat; scrolling reaches every row.
 */
export function WindowedRows<T>({ items, estimate, columns, rowKey, renderRow }: WindowedRowsProps<T>) {
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const [offset, setOffset] = useState(0);
  const virtualizer = useWindowVirtualizer<HTMLTableRowElement>({
    count: items.length,
    estimateSize: () => estimate,
    overscan: 8,
    scrollMargin: offset,
    getItemKey: (i) => rowKey(items[i], i),
  });
  // Content above the table (cards, warnings) can change height; keep the window offset right.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every render on purpose; sets state only when the offset moved
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const top = body.getBoundingClientRect().top + window.scrollY;
    if (Math.abs(top - offset) > 0.5) setOffset(top);
  });

  const rows = virtualizer.getVirtualItems();
  const before = rows.length > 0 ? rows[0].start - offset : 0;
  const after = rows.length > 0 ? virtualizer.getTotalSize() - (rows[rows.length - 1].end - offset) : 0;
  return (
    <TableBody ref={bodyRef}>
      {before > 0 ? <Spacer height={before} columns={columns} /> : null}
      {rows.map((r) => renderRow(items[r.index], r.index, { 'data-index': r.index, ref: virtualizer.measureElement }))}
      {after > 0 ? <Spacer height={after} columns={columns} /> : null}
    </TableBody>
  );
}

function Spacer({ height, columns }: { height: number; columns: number }) {
  return (
    <tr aria-hidden="true" style={{ height }}>
      <td colSpan={columns} style={{ padding: 0, border: 0 }} />
    </tr>
  );
}
