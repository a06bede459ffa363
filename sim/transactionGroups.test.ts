/*
 * Checks the life of an ERP transaction group over HTTP: it is opened under a proposed or a chosen
 * ID, takes inventory entries while open, and is stopped once. The helpers start, stop and entry
 * send the requests with the staff token, and the tests compare status codes, error texts and, for
 * refused entries, the number of inventory lines. All tests share one database, so each scenario
 * uses group IDs of its own. Rows of one table may reuse an ID, because a repeated start is
 * refused and leaves the group as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { groupedEntry, TEST_NOW } from './postingFixtures';
import { postAs, postJson, signIn, startTestServers, temporaryFolder } from './testServers';

interface GroupAnswer {
  readonly data: { transaction_id: string; status: string; started_at: string; completed_at: string | null; remarks: string };
}

/**
 * errors is optional because some refusals, such as the 404 for an unknown group, carry a message
 * only.
 */
interface Refusal {
  readonly message: string;
  readonly errors?: Record<string, string[]>;
}

describe('ERP transaction groups', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  const erp = (path: string) => `${servers.erpApiBaseUrl}${path}`;
  // The answer type joins both shapes so that a test can read either. At run time only one of them
  // is there, depending on the status.
  const start = (body: unknown) => postAs<GroupAnswer & Refusal>(token, erp('/transaction-groups/start'), body);
  // The ID is encoded so that a slash inside it stays part of one path segment. The completion
  // time is fixed, and a test below expects exactly that time back.
  const stop = (id: string) =>
    postAs<GroupAnswer & Refusal>(token, erp(`/transaction-groups/${encodeURIComponent(id)}/stop`),
      { completed_at: '2026-04-01T14:00:00.000', remarks: 'Scrap Weight transaction completed from Orlenta app' });
  const entry = (id: string, body: unknown) =>
    postAs<Refusal & { data: { transaction_id: string } }>(token, erp(`/transaction-groups/${encodeURIComponent(id)}/entries`), body);

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { now: () => TEST_NOW });
    token = await signIn(servers);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  // TXN-1 is never opened here and the body is empty, yet the answer is 401 and not 404 or 422, so
  // the token is checked before anything else. postJson is used because it adds no token.
  it.each([
    ['/transaction-groups/start'],
    ['/transaction-groups/TXN-1/stop'],
    ['/transaction-groups/TXN-1/entries'],
    ['/inventory'],
    ['/weighbridge-entries'],
    ['/coil-identities/reserve'],
  ])('POST %s needs the staff token', async (path) => {
    const response = await postJson(erp(path), {});
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('opens a group under the proposed ID and refuses that ID a second time', async () => {
    const body = { transaction_id: 'TXN-APP-1775025000000-SCRAPWEIGHT', started_at: '2026-04-01T12:00:00.000',
      remarks: 'Scrap Weight transaction started from Orlenta app' };
    const opened = await start(body);
    expect(opened.status).toBe(201);
    // The posted time has no zone and is read as local time, and the answer is in UTC with six
    // decimals. toISOString gives three, so replacing Z with 000Z turns .000Z into .000000Z.
    // Months count from 0, so 3 is April. Computing the value keeps the test independent of the
    // machine's zone.
    expect(opened.body.data).toEqual({
      transaction_id: body.transaction_id,
      status: 'open',
      started_at: new Date(2026, 3, 1, 12).toISOString().replace('Z', '000Z'),
      completed_at: null,
      remarks: body.remarks,
    });
    const again = await start(body);
    expect(again.status).toBe(422);
    expect(again.body.errors).toEqual({ transaction_id: ['The transaction id has already been taken.'] });
  });

  it('chooses an ID of its own when none is proposed', async () => {
    // The awaits in the array run one after the other, so the second group starts after the first
    // is answered. An ID of blanks counts as none and also gets a chosen one.
    const [first, second] = [await start({ remarks: 'Dross Weight' }), await start({ transaction_id: '  ' })];
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(first.body.data.transaction_id).toMatch(/^TXN-\d{6}$/);
    expect(second.body.data.transaction_id).not.toBe(first.body.data.transaction_id);
    // No start time was sent, so the server uses its own clock, which beforeAll pins to TEST_NOW.
    // That is why a literal time can be expected.
    expect(first.body.data.started_at).toBe('2026-04-01T06:30:00.000000Z');
  });

  it('stops a group whose ID needs encoding in the path, once', async () => {
    // Holds a space, a slash and a non-ASCII letter, and travels as TXN%20APP%2F7%20%C3%A9. The
    // server has to decode it to find the group opened under the plain text.
    const id = 'TXN APP/7 é';
    expect((await start({ transaction_id: id })).status).toBe(201);
    const stopped = await stop(id);
    expect(stopped.status).toBe(200);
    expect(stopped.body.data).toMatchObject({ transaction_id: id, status: 'completed' });
    // Completion is recorded at the posted 14:00 local time, not at the server's clock.
    expect(stopped.body.data.completed_at).toBe(new Date(2026, 3, 1, 14).toISOString().replace('Z', '000Z'));

    // A stopped group still exists, so a second stop is a 422 with its own message, unlike the 404
    // for a group that was never opened.
    const twice = await stop(id);
    expect(twice.status).toBe(422);
    expect(twice.body.message).toBe('This transaction group is already completed.');
  });

  it('answers 404 for stopping a group it never opened', async () => {
    const unknown = await stop('TXN-NEVER');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ message: 'Transaction group not found.' });
  });

  it.each([
    ['a malformed start time', { started_at: 'yesterday' }, 'started_at'],
    ['a proposed ID that is not text', { transaction_id: 42 }, 'transaction_id'],
  ])('refuses a start with %s', async (_case, body, field) => {
    const refused = await start(body);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors ?? {})).toEqual([field]);
    // The message at the top must repeat the first error of the refused field.
    expect(refused.body.message).toBe(refused.body.errors?.[field]?.[0]);
  });

  describe('grouped entries', () => {
    it('books an entry of an open group under its transaction ID', async () => {
      const id = 'TXN-APP-1-LINEOUTPUT';
      await start({ transaction_id: id });
      const booked = await entry(id, groupedEntry({ record_id: 'MC-GROUPED-1' }));
      expect(booked.status).toBe(201);
      expect(booked.body.data.transaction_id).toBe(id);
    });

    it.each([
      ['unknown', 'TXN-NOBODY-OPENED', 'The transaction group does not exist.'],
      ['stopped', 'TXN-APP-2-LINEOUTPUT', 'This transaction group is already completed.'],
    ])('refuses an entry for a %s group and books nothing', async (_case, id, text) => {
      // Runs for both rows. In the second row the start and the stop are themselves refused,
      // because the group is already there and completed; the results are not checked, and the
      // group stays stopped either way.
      await start({ transaction_id: 'TXN-APP-2-LINEOUTPUT' });
      await stop('TXN-APP-2-LINEOUTPUT');
      const lines = () => servers.db.prepare('SELECT COUNT(*) AS n FROM inventory_lines').get() as { n: number };
      const before = lines().n;
      const refused = await entry(id, groupedEntry({ record_id: 'MC-REFUSED-1' }));
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe(text);
      expect(lines().n).toBe(before);
    });

    // An undefined override drops the key from the JSON, while null is sent as null, and the last
    // row shows that both count as missing. Since errors are compared whole, an entry must fail on
    // exactly the listed fields.
    it.each([
      ['no record ID', { record_id: undefined }, { record_id: ['The record id field is required.'] }],
      ['a weight given as text', { gross_weight: '3180.5' }, { gross_weight: ['The gross weight field must be a number.'] }],
      ['a negative quantity', { quantity: -1 }, { quantity: ['The quantity field must be at least 0.'] }],
      ['an unknown stock category', { stock_category: 'coil' }, { stock_category: ['The selected stock category is invalid.'] }],
      ['an unknown movement', { movement_type: 'moved' }, { movement_type: ['The selected movement type is invalid.'] }],
      ['a fractional item ID', { item_id: 701.5 }, { item_id: ['The item id field must be an integer.'] }],
      ['a date in another form', { transaction_date: '01/04/2026' }, { transaction_date: ['The transaction date field must match the format Y-m-d.'] }],
      ['no weights at all', { gross_weight: undefined, tare_weight: null, net_weight: undefined }, {
        gross_weight: ['The gross weight field is required.'],
        tare_weight: ['The tare weight field is required.'],
        net_weight: ['The net weight field is required.'],
      }],
    ])('refuses an entry with %s, field by field', async (_case, overrides, errors) => {
      const id = 'TXN-APP-3-LINEOUTPUT';
      // Opens the group for the first row; for later rows the start is refused and the group from
      // before is still open, so the entry reaches the field checks.
      await start({ transaction_id: id });
      const refused = await entry(id, groupedEntry(overrides));
      expect(refused.status).toBe(422);
      expect(refused.body.errors).toEqual(errors);
    });

    // These values have the right form but point at something that does not exist or does not fit.
    // Item 601 exists under another category, so it gets a different text from 9999.
    it.each([
      ['an unknown item', { item_id: 9999 }, 'item_id', 'The selected item id is invalid.'],
      ['an item of another category', { item_id: 601 }, 'item_id', 'The selected item is not a mother_coil item.'],
      ['an unknown production line', { production_line_id: 99 }, 'production_line_id', 'The selected production line id is invalid.'],
    ])('refuses an entry naming %s', async (_case, overrides, field, text) => {
      const id = 'TXN-APP-4-LINEOUTPUT';
      await start({ transaction_id: id });
      const refused = await entry(id, groupedEntry({ record_id: 'MC-BAD-REF', ...overrides }));
      expect(refused.status).toBe(422);
      // Compares the complete body: the same sentence must appear as the message and as the
      // field's only error.
      expect(refused.body).toEqual({ message: text, errors: { [field]: [text] } });
    });
  });
});
