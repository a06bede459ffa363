// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { WeightRecord } from '../../models/weightRecord';
import { nodeDatabaseOpener } from '../../testing/nodeDatabase';
import { patiently } from '../../testing/patience';
import { renderInTheme, ScreenController } from '../../testing/screenController';
import { ModuleRecordTable } from './ModuleRecordTable';
import { _ownRecords } from './ownRecords';

/**
 * Runs the paged record table against a real store in a temporary directory. storeOf writes the
 * records through a controller and returns the screen's list with the ids expected from the
 * module, newest first. render mounts the table with them, and the queries below find it by role
 * and name. Pages past the list arrive from the store asynchronously, so the tests wait for text
 * to appear before they read rows.
 */
const module = 'Scrap Weight';
const title = 'Scrap weighing records';
let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'orlenta-pages-'));
});
afterEach(() => {
  // Unmounts first, so no table is still mounted when its store's directory is deleted.
  cleanup();
  rmSync(directory, { recursive: true, force: true });
});

/** A controller over a store of `count` records a minute apart, scrap and dross in turn unless `typeOf` says otherwise, and the screen's list as a refresh builds it. */
async function storeOf(count: number, typeOf = (i: number) => (i % 2 === 0 ? module : 'Dross Weight')): Promise<{ controller: ScreenController; list: WeightRecord[]; own: string[] }> {
  const controller = new ScreenController(undefined, nodeDatabaseOpener(directory));
  const start = DateTime.local({ year: 2024, month: 5, day: 1, hour: 6 });
  const written: WeightRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    // Epoch time is in microseconds, so 60,000,000 is one minute: record 3 is created at 06:03.
    const createdAt = DateTime.fromEpochMicros(start.epochMicros + i * 60_000_000);
    const record = WeightRecord.create({ id: `R-${String(i).padStart(4, '0')}`, receipt: `OL-${i}`, type: typeOf(i), gross: 10 + i, net: 10 + i, createdAt });
    written.push(record);
    await controller.database.upsert(record, true);
  }
  const list = _ownRecords(await controller.database.records(), module);
  // Built from what was written, not from what the store returns, so it can check the store's
  // order. Writing runs oldest first, hence the reverse: 730 records give 365 ids, from R-0728
  // down to R-0000.
  return { controller, list, own: _ownRecords(written, module).map((r) => r.id).reverse() };
}

/**
 * A string name must match in full, so this does not also find the inner region whose name ends in
 * "table".
 */
const table = () => screen.getByRole('region', { name: title });
const pages = () => within(screen.getByRole('group', { name: `${title} pages` }));
/**
 * Drops the header row and reads the first cell, which holds the record's id.
 */
const shownIds = () => within(screen.getByRole('region', { name: `${title} table` })).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]?.textContent);

function render(controller: ScreenController, list: readonly WeightRecord[]) {
  renderInTheme(
    <ModuleRecordTable controller={controller} module={module} records={list} title={title} transactions={[]} showReferences={false} weightsFirst={false} showEntryTime={false} />,
  );
}

describe('a module\'s record table in pages', () => {
  it('walks from the newest of the list to the oldest record on the tablet and back, each record once', async () => {
    const { controller, list, own } = await storeOf(730);
    render(controller, list);
    expect(await within(table()).findByText(`More than ${list.length} records`, {}, patiently)).toBeTruthy();

    const seen: (string | undefined)[] = [];
    const ranges: string[] = [];
    // Collects a page, then leaves once the Older button is disabled, so the last page is read
    // too.
    for (;;) {
      const older = pages().getByRole('button', { name: 'Older records' });
      const range = pages().getByText(/^Records /).textContent ?? '';
      ranges.push(range);
      seen.push(...shownIds());
      if (older.hasAttribute('disabled')) break;
      await act(async () => fireEvent.click(older));
      // Waits until the range differs from the one just read; without this the next pass could
      // collect the same page twice.
      await within(table()).findByText((text) => /^Records /.test(text) && text !== range, {}, patiently);
    }

    expect(seen).toEqual(own);
    expect(within(table()).getByText('365 records')).toBeTruthy();
    // The third page is short because the list ends at its 250th record; store pages start afresh
    // at 251, and 365 leaves 15 for the last.
    expect(ranges).toEqual(['Records 1–100', 'Records 101–200', 'Records 201–250', 'Records 251–350', 'Records 351–365']);
    await act(async () => fireEvent.click(pages().getByRole('button', { name: 'Newer records' })));
    await pages().findByText('Records 251–350', {}, patiently);
    expect(shownIds()).toEqual(own.slice(250, 350));
  });

  it('starts on the tablet\'s older records when none of the module\'s is among the newest', async () => {
    // The module's 40 records are the oldest, with 520 dross records after them.
    const { controller, list, own } = await storeOf(560, (i) => (i < 40 ? module : 'Dross Weight'));
    expect(list).toEqual([]);
    render(controller, list);

    expect(await within(table()).findByText('40 records', {}, patiently)).toBeTruthy();
    expect(shownIds()).toEqual(own);
    // Forty rows fit on one page, so no pager appears.
    expect(screen.queryByRole('group', { name: `${title} pages` })).toBeNull();
  });

  it('has no pages while the list holds everything, and counts a single record as one', async () => {
    // Of two records one is scrap, so the list holds a single row.
    const { controller, list } = await storeOf(2);
    render(controller, list);
    expect(within(table()).getByText('1 record')).toBeTruthy();
    expect(screen.queryByRole('group', { name: `${title} pages` })).toBeNull();
  });
});
