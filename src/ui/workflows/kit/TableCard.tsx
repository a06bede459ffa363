// A card of rows: the section title with a count chip, the grey empty text
// when there are none, otherwise a table that scrolls sideways and can be
// scrolled from the keyboard.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { brandGreen } from '../../theme';
import { _SectionTitle } from './SectionTitle';

export interface TableColumn<Row> {
  readonly header: string;
  readonly cell: (row: Row) => ReactNode;
}

export interface TableCardProps<Row> {
  readonly eyebrow: string;
  readonly title: string;
  /** What the chip counts: all rows, also those not shown. */
  readonly count: number;
  readonly emptyText: string;
  readonly columns: readonly TableColumn<Row>[];
  /** The rows shown, in order. */
  readonly rows: readonly Row[];
  readonly rowKey: (row: Row, index: number) => string;
}

export function _TableCard<Row>({ eyebrow, title, count, emptyText, columns, rows, rowKey }: TableCardProps<Row>) {
  return (
    <Card
      component="section"
      aria-label={title}
      // Up to a hundred rows below the weighing section: while they are out of
      // view the browser neither lays them out nor paints them again, so a live
      // weight or a keystroke above repaints only what is on screen.
      sx={{ p: '20px', contentVisibility: 'auto', containIntrinsicSize: 'auto 640px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: count === 0 ? 0 : 2 }}>
        <_SectionTitle eyebrow={eyebrow} title={title} />
        <Chip label={`${count} records`} sx={{ fontWeight: 700, bgcolor: '#E6F1EA', color: brandGreen }} />
      </Box>
      {count === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>{emptyText}</Typography>
      ) : (
        <TableContainer
          role="region"
          tabIndex={0}
          aria-label={`${title} table`}
          sx={{ overflowX: 'auto', border: '1px solid', borderColor: 'divider', borderRadius: '10px' }}
        >
          <Table size="small" sx={{ '& th, & td': { whiteSpace: 'nowrap' } }}>
            <TableHead>
              <TableRow>
                {columns.map((column) => (
                  <TableCell key={column.header} sx={{ fontWeight: 700, bgcolor: '#F3F6F3' }}>
                    {column.header}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row, index) => (
                <TableRow key={rowKey(row, index)}>
                  {columns.map((column) => (
                    <TableCell key={column.header}>{column.cell(row)}</TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Card>
  );
}
