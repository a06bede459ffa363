// The first page: the live-operations banner with the scale reading, quick
// actions into the workflows, the connection centre and the latest records.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { AppController } from '../controller/appController';
import { headerNote } from '../controller/headerNote';
import { refreshNote } from '../controller/refreshNote';
import type { WeightRecord } from '../models/weightRecord';
import { dashboardWideFrom } from './shell/dashboardLayout';
import { DevicesCard } from './shell/DevicesCard';
import { LiveScaleTile } from './shell/LiveScaleTile';
import { QuickActions } from './shell/QuickActions';
import type { DeviceRole } from './shell/shellRules';
import { useControllerValues } from './useController';
import { _PageScroll } from '../workflows/kit/PageScroll';
import { RecordTable } from '../workflows/shared/RecordTable';

/**
 * Both callbacks are handed on untouched to the cards below, so this page keeps no navigation or
 * dialog state of its own.
 */
export interface DashboardPageProps {
  readonly controller: AppController;
  /**
   * Takes a page index as `HomeShell` counts them: 0 is this dashboard, and a higher index n opens
   * the workflow page at n - 1 of its list.
   */
  readonly onNavigate: (index: number) => void;
  readonly onDevice: (role: DeviceRole) => void;
}

/** The dashboard lists this many of the latest records. */
export const recentRecordCount = 8;

/** The first records that are not test records, in list order. */
export function recentRecords(records: readonly WeightRecord[]): WeightRecord[] {
  const recent: WeightRecord[] = [];
  for (const record of records) {
    // Counts kept records, not visited ones, so a test record uses up no place. Of ten records
    // whose third is a test, the result is the first, second and fourth to ninth, and the loop
    // ends on reaching the tenth. Fewer than eight usable records give a shorter list, and none an
    // empty one.
    if (recent.length === recentRecordCount) break;
    if (!record.isTest) recent.push(record);
  }
  return recent;
}

/**
 * The banner chooses between these two sentences by the controller's `online` value alone; what a
 * refresh fell short of is told in a line of its own.
 */
export const onlineStatusText = 'Production API and online inventory are synchronized.';
export const offlineStatusText = 'Working from the secure tablet cache.';

function Banner({ controller }: { readonly controller: AppController }) {
  // Either note may be undefined, and then its line is left out. The shortfall stands above the
  // header note. Each line's text is also its React key, so the two texts must differ when both
  // show.
  const { online, note, missing } = useControllerValues(controller, (c) => ({
    online: c.online,
    note: headerNote(c.headerAllowances.known('erp'), c.headerAllowances.known('plantOps')),
    missing: refreshNote(c.refreshShortfall),
  }));
  return (
    <Box
      component="section"
      aria-label="Live plant operations"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        p: '24px 28px',
        borderRadius: '18px',
        background: 'linear-gradient(120deg, #0F3B27 0%, #126B45 60%, #2D9B68 100%)',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#BFE6CF', fontSize: 12, fontWeight: 700, letterSpacing: '0.16em' }}>LIVE PLANT OPERATIONS</Typography>
        <Typography component="h2" sx={{ fontSize: 27, fontWeight: 700, lineHeight: 1.25, mt: 0.5 }}>
          Orlenta operations
        </Typography>
        <Typography sx={{ color: '#DDF2E5', mt: 1 }}>
          {online ? onlineStatusText : offlineStatusText}
        </Typography>
        {[missing, note].map((line) =>
          line === undefined ? null : (
            <Typography key={line} sx={{ color: '#DDF2E5', fontSize: 14, mt: 0.5 }}>
              {line}
            </Typography>
          ),
        )}
      </Box>
      <LiveScaleTile controller={controller} />
    </Box>
  );
}

function RecentOperations({ controller }: { readonly controller: AppController }) {
  const { records, transactions } = useControllerValues(controller, (c) => ({ records: c.records, transactions: c.inventoryTransactions }));
  // `recentRecords` builds a new array on each call; the memo keeps the same one until the
  // controller's `records` is another array. Records changed in place would leave the old rows
  // showing. The transactions go to the table whole, not cut down to these eight records.
  const recent = useMemo(() => recentRecords(records), [records]);
  return <RecordTable records={recent} title="Recent operations" transactions={transactions} showReferences weightsFirst={false} showEntryTime={false} />;
}

export function DashboardPage({ controller, onNavigate, onDevice }: DashboardPageProps) {
  // The two cards sit side by side, two parts to one, by the width of the container named `page`,
  // not of the window. Below `dashboardWideFrom`, or with no such container around them, they
  // stack in one column.
  return (
    <_PageScroll>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
        <Banner controller={controller} />
        <Box
          sx={{
            display: 'grid',
            gap: '18px',
            gridTemplateColumns: 'minmax(0, 1fr)',
            [`@container page (min-width: ${dashboardWideFrom}px)`]: { gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 1fr)' },
          }}
        >
          <QuickActions onNavigate={onNavigate} />
          <DevicesCard controller={controller} onDevice={onDevice} />
        </Box>
        <RecentOperations controller={controller} />
      </Box>
    </_PageScroll>
  );
}
