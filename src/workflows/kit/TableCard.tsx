// A card of rows: the section title with a count chip, the grey empty text
// when there are none, otherwise a table that scrolls sideways and can be
// scrolled from the keyboard, and below it, when the rows come in pages, where
// the page stands with the buttons to the newer and older pages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { brandGreen } from '../../ui/theme';
import { _SectionTitle } from './SectionTitle';

export interface TableColumn<Row> {
  readonly header: string;
  readonly cell: (row: Row) => ReactNode;
}

/** The rows shown are one page of more. */
export interface TablePager {
  /** Where the page stands, as "Records 101–200". */
  readonly rangeText: string;
  /** Undefined on the newest page. */
  readonly onNewer: (() => void) | undefined;
  /** Undefined on the oldest page. */
  readonly onOlder: (() => void) | undefined;
}

/** "1 record", "12 records"; with `more`, "More than 12 records", or "Older records" when none are counted. */
export function recordCountText(count: number, more = false): string {
  if (more && count === 0) return 'Older records';
  const counted = `${count} record${count === 1 ? '' : 's'}`;
  return more ? `More than ${counted}` : counted;
}

export interface TableCardProps<Row> {
  readonly eyebrow: string;
  readonly title: string;
  /** What the chip counts: all rows, also those not shown. */
  readonly count: number;
  /** There are rows beyond those counted. */
  readonly moreThanCount?: boolean;
  readonly pager?: TablePager | undefined;
  readonly emptyText: string;
  readonly columns: readonly TableColumn<Row>[];
  /** The rows shown, in order. */
  readonly rows: readonly Row[];
  readonly rowKey: (row: Row, index: number) => string;
}

export function _TableCard<Row>({ eyebrow, title, count, moreThanCount = false, pager, emptyText, columns, rows, rowKey }: TableCardProps<Row>) {
  const empty = count === 0 && !moreThanCount;
  return (
    <Card
      component="section"
      aria-label={title}
      // Up to a hundred rows below the weighing section: while they are out of
      // view the browser neither lays them out nor paints them again, so a live
      // weight or a keystroke above repaints only what is on screen.
      sx={{ p: '20px', contentVisibility: 'auto', containIntrinsicSize: 'auto 640px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: empty ? 0 : 2 }}>
        <_SectionTitle eyebrow={eyebrow} title={title} />
        <Chip label={recordCountText(count, moreThanCount)} sx={{ fontWeight: 700, bgcolor: '#E6F1EA', color: brandGreen }} />
      </Box>
      {empty ? (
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
      {pager && <_PagerBar title={title} pager={pager} />}
    </Card>
  );
}

function _PagerBar({ title, pager }: { readonly title: string; readonly pager: TablePager }) {
  return (
    <Box
      role="group"
      aria-label={`${title} pages`}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 2, flexWrap: 'wrap' }}
    >
      <Typography aria-live="polite" sx={{ color: 'text.secondary', fontWeight: 600 }}>
        {pager.rangeText}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {/* Gloved taps: each button at least 48 px high. */}
        <Button variant="outlined" disabled={pager.onNewer === undefined} onClick={pager.onNewer} sx={{ minHeight: 48, minWidth: 48 }}>
          Newer records
        </Button>
        <Button variant="outlined" disabled={pager.onOlder === undefined} onClick={pager.onOlder} sx={{ minHeight: 48, minWidth: 48 }}>
          Older records
        </Button>
      </Box>
    </Box>
  );
}
