import type { ReactNode } from 'react';
import Skeleton from '@mui/material/Skeleton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { compactTableSx } from './compactTable';

export interface DataColumn {
  label: string;
  right?: boolean;
  width?: number | string;
}

/** The explorer's small tables: a header row of columns, then the given rows. */
export function DataTable({ columns, children }: { columns: readonly DataColumn[]; children?: ReactNode }) {
  return (
    <TableContainer>
      <Table size="small" sx={compactTableSx}>
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c.label} align={c.right ? 'right' : undefined} sx={c.width === undefined ? undefined : { width: c.width }}>
                {c.label}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>{children}</TableBody>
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
