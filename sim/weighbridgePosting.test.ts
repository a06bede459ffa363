/*
 * Posts truck weighings over HTTP to a running set of reference servers and checks both the answer
 * and what the entries list serves afterwards. The servers, the sign-in and the folder are shared
 * by the whole suite, so bookings stay from test to test and the tests keep to receipt numbers of
 * their own. A first post under a receipt opens a visit, and a later one with an exit completes
 * it. The refusal of another visit's external ID relies on the visit booked by the first test, so
 * that test must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { TEST_NOW, truckWeighing } from './postingFixtures';
import { getAs, postAs, signIn, startTestServers, temporaryFolder } from './testServers';

/**
 * An entry as served: net_weight and exit_at stay null while the truck is inside and are filled by
 * the exit.
 */
interface Entry {
  readonly id: number;
  readonly receipt_number: string;
  readonly external_id: string | null;
  readonly weighbridge: { id: number; name: string; code: string };
  readonly gross_weight: number;
  readonly tare_weight: number;
  readonly net_weight: number | null;
  readonly status: { key: string; label: string };
  readonly entry_at: string;
  readonly exit_at: string | null;
  readonly inventory_posting_required: boolean;
}

/**
 * Covers accepted and refused posts alike. A refusal carries message and errors but no data, so
 * check the status before reading data.
 */
interface EntryAnswer {
  readonly data: Entry;
  readonly message: string;
  readonly errors: Record<string, string[]>;
}

/** The zone-less UTC text the weighbridge serves for a tablet's local time. */
function servedTime(localText: string): string {
  // A text without a zone is read in the local zone of the test process, then cut to 19 characters
  // to drop the milliseconds and the Z. In a zone 5:30 ahead of UTC, 2026-04-01T10:15:00.000
  // becomes 2026-04-01 04:45:00.
  return new Date(localText).toISOString().slice(0, 19).replace('T', ' ');
}

describe('POST /weighbridge-entries', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  const weigh = (overrides: Record<string, unknown> = {}) =>
    postAs<EntryAnswer>(token, `${servers.erpApiBaseUrl}/weighbridge-entries`, truckWeighing(overrides));
  // Returns an array rather than one entry, so a duplicate booking shows up as a second element.
  // It reads one page of 100, which must hold every entry the suite books.
  const served = async (receipt: string): Promise<Entry[]> => {
    const list = await getAs<{ data: { data: Entry[] } }>(token, `${servers.erpApiBaseUrl}/weighbridge-entries?per_page=100`);
    return list.body.data.data.filter((entry) => entry.receipt_number === receipt);
  };

  beforeAll(async () => {
    // The servers' clock is pinned, so the fixed dates in the weighings are judged alike on
    // whatever day the tests run.
    servers = await startTestServers(folder.path, { now: () => TEST_NOW });
    token = await signIn(servers);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('opens a visit at the truck\'s entry and completes the same visit at its exit', async () => {
    const entered = await weigh();
    expect(entered.status).toBe(201);
    expect(entered.body.data).toMatchObject({
      receipt_number: 'OL-50001',
      external_id: 'OL-MX2-0B11',
      weighbridge: { id: 1, name: 'WB-1 Main Gate', code: 'WB1' },
      gross_weight: 18500,
      net_weight: null,
      status: { key: 'inside', label: 'Inside' },
      entry_at: servedTime('2026-04-01T10:15:00.000'),
      exit_at: null,
      inventory_posting_required: true,
    });
    expect(await served('OL-50001')).toEqual([entered.body.data]);

    // Receipt and external ID are again the defaults, which makes this the same visit: 200 instead
    // of 201, the same id, and a net of 18500 - 6200 = 12300.
    const exited = await weigh({ exit_at: '2026-04-01T11:02:30.000', gross_weight: 18500, tare_weight: 6200, status: 'completed' });
    expect(exited.status).toBe(200);
    expect(exited.body.data).toMatchObject({
      id: entered.body.data.id,
      tare_weight: 6200,
      net_weight: 12300,
      status: { key: 'completed', label: 'Completed' },
      exit_at: servedTime('2026-04-01T11:02:30.000'),
    });
    expect(await served('OL-50001')).toEqual([exited.body.data]);
  });

  it('refuses a second exit and a new entry for a completed visit, and keeps the first exit', async () => {
    await weigh({ receipt_number: 'OL-50002', external_id: 'OL-2' });
    const exited = await weigh({ receipt_number: 'OL-50002', external_id: 'OL-2', exit_at: '2026-04-01T11:00:00.000', tare_weight: 6200, status: 'completed' });
    expect(exited.status).toBe(200);

    // The later spread wins, so the second case goes out with external ID OL-3 in place of OL-2.
    // The empty case is a plain entry without an exit.
    for (const again of [
      { exit_at: '2026-04-01T11:05:00.000', tare_weight: 6100, status: 'completed' },
      { external_id: 'OL-3', exit_at: '2026-04-01T11:06:00.000', tare_weight: 6100, status: 'completed' },
      {},
    ]) {
      const refused = await weigh({ receipt_number: 'OL-50002', external_id: 'OL-2', ...again });
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe('This weighbridge entry is already completed.');
    }
    // The tare must still be 6200 from the first exit, not the 6100 of the refused ones.
    expect(await served('OL-50002')).toEqual([exited.body.data]);
  });

  it.each([
    ['inside', {}],
    ['completed', { exit_at: '2026-04-01T11:00:00.000', tare_weight: 6000, status: 'completed' }],
  ])('refuses, and never writes over, another truck\'s weighing under the receipt of a visit %s', async (_state, finish: Record<string, unknown>) => {
    const receipt = `OL-5${_state === 'inside' ? '0010' : '0011'}`;
    await weigh({ receipt_number: receipt, external_id: `OL-first-${_state}` });
    // The exit follows an entry already booked; with an empty finish the visit stays inside.
    if (Object.keys(finish).length > 0) await weigh({ receipt_number: receipt, external_id: `OL-first-${_state}`, ...finish });
    const before = await served(receipt);

    // Receipt alone is shared: a different external ID and truck mark this as another weighing,
    // not a repeat of the first.
    const other = await weigh({ receipt_number: receipt, external_id: `OL-other-${_state}`, truck_number: 'MH 04 ZZ 9' });

    expect(other.status).toBe(422);
    expect(other.body.errors).toEqual({ receipt_number: ['The receipt number has already been taken.'] });
    expect(await served(receipt)).toEqual(before);
  });

  describe('one truck, one visit', () => {
    const inside = { receipt_number: 'OL-80486', external_id: 'OL-TAB1-7007', truck_number: 'MH 12 DB 7007' };
    const letOut = { exit_at: '2026-04-01T11:00:00.000', tare_weight: 6200, status: 'completed' };
    // The refusal quotes the truck as its entry wrote it, not as the refused request spells it.
    const insideText = 'Truck MH 12 DB 7007 is already inside (receipt OL-80486).';
    let first: Entry;

    beforeAll(async () => {
      first = (await weigh(inside)).body.data;
    });

    // Case, spaces and hyphens do not count when trucks are compared: mh12db 7007 and
    // MH-12-DB-7007 both mean MH12DB7007. The last row differs in its digits, 7070 against 7007,
    // and is let in.
    it.each([
      ['the same truck in other case and spacing', 'OL-80491', 'mh12db 7007', {}, 422],
      ['the same truck written with hyphens', 'OL-80492', 'MH-12-DB-7007', {}, 422],
      ['the same truck let out under a receipt of its own, its entry never sent', 'OL-80493', ' MH 12 DB 7007 ', letOut, 422],
      ['another truck', 'OL-80494', 'MH 12 DB 7070', {}, 201],
    ])('%s, under another receipt', async (_case, receipt, truck, finish: Record<string, unknown>, status) => {
      const answer = await weigh({ receipt_number: receipt, external_id: `OL-TAB2-${receipt}`, truck_number: truck, ...finish });

      expect(answer.status).toBe(status);
      if (status === 422) {
        expect(answer.body).toEqual({ message: insideText, errors: { truck_number: [insideText] } });
        expect(await served(receipt)).toEqual([]);
      } else {
        expect(answer.body.data).toMatchObject({ receipt_number: receipt, truck_number: truck, status: { key: 'inside' } });
      }
      expect(await served('OL-80486')).toEqual([first]);
    });

    // Must come after the cases above, which need the truck still inside, because this test lets
    // it out.
    it('takes a repeat of the same visit as that visit, and a new visit once the truck has left', async () => {
      const again = await weigh(inside);
      expect(again.status).toBe(200);
      expect(again.body.data).toMatchObject({ id: first.id, status: { key: 'inside' } });
      expect((await weigh({ ...inside, ...letOut })).status).toBe(200);

      const back = await weigh({ receipt_number: 'OL-80499', external_id: 'OL-TAB2-7007', truck_number: 'mh 12 db 7007' });
      expect(back.status).toBe(201);
      expect(back.body.data).toMatchObject({ receipt_number: 'OL-80499', status: { key: 'inside' } });
      expect((await served('OL-80486')).map((visit) => visit.status.key)).toEqual(['completed']);
    });
  });

  // Each case spoils one field of an otherwise acceptable weighing. April has 30 days, so
  // 2026-04-31 has the form of a date but names no day.
  it.each([
    ['an unknown weighbridge', { weighbridge_id: 9 }, 'weighbridge_id'],
    ['no receipt number', { receipt_number: '' }, 'receipt_number'],
    ['a weighbridge ID given as text', { weighbridge_id: '1' }, 'weighbridge_id'],
    ['an entry time that is no time', { entry_at: '2026-04-31T10:00:00.000' }, 'entry_at'],
    ['a status of completed without an exit', { status: 'completed' }, 'status'],
    ['another visit\'s external ID', { receipt_number: 'OL-50009', external_id: 'OL-MX2-0B11' }, 'external_id'],
  ])('refuses %s', async (_case, overrides: Record<string, unknown>, field) => {
    const refused = await weigh({ receipt_number: 'OL-50008', external_id: 'OL-8', ...overrides });
    expect(refused.status).toBe(422);
    // Comparing the whole list of keys also proves that no other field is complained about.
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    // The ?? keeps an empty receipt number as it is, so that case looks for entries under the
    // empty text, not under OL-50008.
    expect(await served(String(overrides.receipt_number ?? 'OL-50008'))).toEqual([]);
  });
});
