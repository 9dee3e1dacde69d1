import type { ReactNode } from 'react';
import Skeleton from '@mui/material/Skeleton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { compactTableSx, wideOnlySx } from './compactTable';

export interface DataColumn {
  label: string;
  right?: boolean;
  width?: number | string;
  /** Dropped on phones; its cells use `wideOnlySx` too. */
  wideOnly?: boolean;
}

export interface DataTableProps {
  columns: readonly DataColumn[];
  /** Rows, placed in a plain table body. */
  children?: ReactNode;
  /** A whole table body of its own (a windowed one) instead of `children`. */
  body?: ReactNode;
}

/** The explorer's small tables: a header row of columns, then the given rows. */
export function DataTable({ columns, children, body }: DataTableProps) {
  return (
    <TableContainer>
      <Table size="small" sx={compactTableSx}>
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell
                key={c.label}
                align={c.right ? 'right' : undefined}
                sx={{ ...(c.width === undefined ? undefined : { width: c.width }), ...(c.wideOnly ? wideOnlySx : undefined) }}
              >
                {c.label}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        {body ?? <TableBody>{children}</TableBody>}
      </Table>
    </TableContainer>
  );
}

/** Grey rows across all columns while a table's rows load. */
export function PlaceholderRows({ columns, rows = 8 }: { columns: number; rows?: number }) {
  return Array.from({ length: rows }, (_, i) => (
    <TableRow key={i} data-testid="placeholder-row">
      <TableCell colSpan={columns}>
        <Skeleton height={28} />
      </TableCell>
    </TableRow>
  ));
}
