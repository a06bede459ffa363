// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeightRecord } from '../../models/weightRecord';
import { outboxParams } from '../../services/localDatabase/outboxRow';
import { recordParams } from '../../services/localDatabase/recordRow';
import { upsertOutbox, upsertRecord } from '../../services/localDatabase/schema';
import { nodeDatabaseOpener } from '../../testing/nodeDatabase';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { OutboxBadge } from './OutboxBadge';

let directory: string;
beforeEach(() => {
  // A fresh directory for each test keeps one test's database files out of the next.
  directory = mkdtempSync(join(tmpdir(), 'orlenta-panel-'));
});
afterEach(() => {
  cleanup();
  // The spies sit on HTMLElement.prototype, which all elements share, so left in place they would
  // give later tests false sizes.
  vi.restoreAllMocks();
  rmSync(directory, { recursive: true, force: true });
});

const weighings = 2_000;

/** A controller whose tablet store keeps `weighings` weighings owed, a truck's first, then scrap. */
async function withOwed(): Promise<ScreenController> {
  const controller = new ScreenController(undefined, nodeDatabaseOpener(directory));
  const database = await controller.database.database;
  // One run takes the whole flattened list: 2000 weighings, each a record row and its outbox row,
  // make 4000 statements.
  await database.run(
    Array.from({ length: weighings }, (_, i) => {
      const record = WeightRecord.create({
        id: `OB-${i}`,
        receipt: `OL-${10000 + i}`,
        material: 'Aluminium scrap',
        type: i === 0 ? 'Truck Entry' : 'Scrap Weight',
        ...(i === 0 ? { truck: 'MH 12 AB 1234' } : {}),
        gross: 1250,
        net: 1250,
      });
      // queuedAt rises with i, so OB-0, the truck, is the oldest and heads the panel.
      const row = { recordId: record.id, queuedAt: i, steps: '[]', progress: '{}' };
      return [
        { sql: upsertRecord, params: recordParams(record, false) },
        { sql: upsertOutbox, params: outboxParams(row) },
      ];
    }).flat(),
  );
  // The rows went straight into the database, past the controller, so its list has to be read
  // again before the badge can count them.
  await controller.outbox.reload();
  return controller;
}

describe('the outbox panel', () => {
  it('says how many wait, draws only the rows in view and names each weighing as the operator knows it', async () => {
    // Laid out as on the tablet: every box 480 px high, as the panel's list is, and each row 120.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
    renderInTheme(<OutboxBadge controller={await withOwed()} />);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: `${weighings} records not yet sent` })));

    const panel = screen.getByRole('dialog', { name: 'Records not yet sent' });
    expect(within(panel).getByText(/^2000 records not yet sent\./)).toBeTruthy();
    // The headings carry the row role too; slice(1) drops them.
    const rows = within(panel).getAllByRole('row').slice(1);
    expect(rows.length).toBeGreaterThan(0);
    // A loose ceiling: a 480 px list of 120 px rows shows 4, and overscan adds a few. Drawing all
    // 2000 would break it.
    expect(rows.length).toBeLessThan(20);
    // The table still tells assistive technology its full length, 2001 with the headings, however
    // few rows are drawn.
    expect(within(panel).getByRole('table').getAttribute('aria-rowcount')).toBe(String(weighings + 1));
    const names = rows.slice(0, 2).map((row) => within(row).getAllByRole('cell')[0]?.textContent);
    // textContent joins the name and the receipt note without a space. OB-1 has no truck, so its
    // record ID names it.
    expect(names).toEqual(['truck MH 12 AB 1234Receipt OL-10000', 'scrap weighing OB-1Receipt OL-10001']);
  });
});
