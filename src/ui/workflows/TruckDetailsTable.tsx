// The weighbridge log of the truck screens: the ERP's weighbridge visits when
// it reports any, the tablet's own truck records otherwise, at most 100 rows
// in a table that scrolls sideways. A pure view, memoised on its inputs.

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
import { memo, useMemo } from 'react';
import { _formatWeight } from '../../controller/coilOutput';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { brandGreen } from '../theme';
import { _dateTime, _totalHours } from './kit/screenRules';
import { _SectionTitle } from './kit/SectionTitle';
import { truckDetailRowLimit, truckDetailRows, type _TruckDetailRow } from './truckDetailRows';

/**
 * The table is memoised and compares these by identity, so a changed list must arrive as a new
 * array; adding to the old one in place would leave the table as it was.
 */
export interface TruckDetailsTableProps {
  readonly records: readonly WeightRecord[];
  readonly entries: readonly WeighbridgeEntry[];
  /**
   * Used three times: as the heading, as the name of the section and, followed by "table", as the
   * name of the scrolling region.
   */
  readonly title: string;
  /** Only the ERP visits whose status is "completed". */
  readonly completedOnly: boolean;
  /** Adds the exit time and the total hours. */
  readonly showExit: boolean;
}

/**
 * One column: its heading and how a row's text is made for it. The heading is also the React key
 * of the header cell and of each body cell, so no two columns may share one.
 */
interface _Column {
  readonly header: string;
  readonly cell: (row: _TruckDetailRow) => string;
}

/**
 * Formats a weight with its unit; an absent weight has to be dealt with before the call, as the
 * exit weight column does.
 */
const _kg = (weight: number) => `${_formatWeight(weight)} kg`;

/**
 * Lists the columns in the order they are shown, 13 of them, or 15 with showExit, which puts the
 * exit time and total hours between the entry time and the party. The exit weight column is there
 * either way. It shows a dash when the weight is undefined, while an exit weight of 0 is still
 * written as a weight.
 */
function _columns(showExit: boolean): _Column[] {
  return [
    { header: 'ID', cell: (row) => row.id },
    { header: 'Receipt', cell: (row) => row.receipt },
    { header: 'Truck', cell: (row) => row.truck },
    { header: 'Truck entry time', cell: (row) => _dateTime(row.entryAt) },
    ...(showExit
      ? [
          { header: 'Truck exit time', cell: (row: _TruckDetailRow) => _dateTime(row.exitAt) },
          { header: 'Total hours', cell: (row: _TruckDetailRow) => _totalHours(row.entryAt, row.exitAt) },
        ]
      : []),
    { header: 'Party', cell: (row) => row.party },
    { header: 'Material', cell: (row) => row.material },
    { header: 'Weighbridge', cell: (row) => row.weighbridge },
    { header: 'Entry weight', cell: (row) => _kg(row.entryWeight) },
    { header: 'Exit weight', cell: (row) => (row.exitWeight === undefined ? '\u2014' : _kg(row.exitWeight)) },
    { header: 'Gross', cell: (row) => _kg(row.gross) },
    { header: 'Box weight', cell: (row) => _kg(row.tare) },
    { header: 'Net', cell: (row) => _kg(row.net) },
    { header: 'Status', cell: (row) => row.status },
  ];
}

/**
 * Turns the records and visits into rows once, then lets each column write its own cell, so header
 * and body stay aligned by sharing one column list. With no rows, a line of text takes the table's
 * place and the heading loses its bottom margin.
 */
export const TruckDetailsTable = memo(function TruckDetailsTable({ records, entries, title, completedOnly, showExit }: TruckDetailsTableProps) {
  // Choosing between visits and records happens in truckDetailRows, and runs again only when one
  // of these three inputs changes. A new title or showExit redraws the table from the same rows.
  const rows = useMemo(() => truckDetailRows(records, entries, completedOnly), [records, entries, completedOnly]);
  // Built anew on each render, which is cheap: it is a short list of functions, and memo already
  // keeps needless renders away.
  const columns = _columns(showExit);
  // The chip counts the rows before they are cut to truckDetailRowLimit, so it can show a larger
  // number than the table has lines. The index is part of each row's key because receipt and id
  // together may repeat. The region takes a tabIndex so that it can be focused and scrolled
  // sideways from the keyboard.
  return (
    <Card component="section" aria-label={title} sx={{ p: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: rows.length === 0 ? 0 : 2 }}>
        <_SectionTitle eyebrow="WEIGHBRIDGE DETAILS" title={title} />
        <Chip label={`${rows.length} records`} sx={{ fontWeight: 700, bgcolor: '#E6F1EA', color: brandGreen }} />
      </Box>
      {rows.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>No truck records yet.</Typography>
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
              {rows.slice(0, truckDetailRowLimit).map((row, index) => (
                <TableRow key={`${row.receipt}|${row.id}|${index}`}>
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
});
