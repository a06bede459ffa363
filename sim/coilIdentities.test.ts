/*
 * Reserves coil IDs over HTTP on servers started once for the whole suite, with their data in a
 * temporary folder. The cases share that database and run in order: the exact numbers of the first
 * case hold only before any other reservation, and the refusals at the end count the one baby coil
 * it reserved. A case added in between must leave both intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { TEST_NOW } from './postingFixtures';
import { postAs, signIn, startTestServers, temporaryFolder } from './testServers';

/**
 * One type for both kinds of answer: an accepted reservation is read through data, a refused one
 * through message and errors.
 */
interface Reserved {
  readonly data: { record_id: string; coil_type: string; parent_record_id: string | null; production_line_id: number };
  readonly message: string;
  readonly errors: Record<string, string[]>;
}

describe('POST /coil-identities/reserve', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  const reserve = (body: Record<string, unknown>) =>
    postAs<Reserved>(token, `${servers.erpApiBaseUrl}/coil-identities/reserve`, body);
  // Without an argument the field is left out of the body, which asks for the next number of the
  // series.
  const mother = (requested?: string) =>
    reserve({ production_line_id: 1, coil_type: 'mother', ...(requested === undefined ? {} : { requested_record_id: requested }) });

  beforeAll(async () => {
    servers = await startTestServers(folder.path, { now: () => TEST_NOW });
    token = await signIn(servers);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('continues each coil type\'s series after the seeded coils, one ID per reservation', async () => {
    const first = await mother();
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({ record_id: 'MC-2026-0261', coil_type: 'mother', parent_record_id: null, production_line_id: 1 });
    expect((await mother()).body.data.record_id).toBe('MC-2026-0262');

    // The parent is sent in lower case and comes back as MC-2026-0002, so it is matched regardless
    // of case and answered in the coil's own spelling. Baby coils count in a series of their own.
    const baby = await reserve({ production_line_id: 2, coil_type: 'baby', parent_record_id: 'mc-2026-0002' });
    expect(baby.status).toBe(201);
    expect(baby.body.data).toEqual({ record_id: 'BC-2026-0075', coil_type: 'baby', parent_record_id: 'MC-2026-0002', production_line_id: 2 });
  });

  it('honours a free requested ID as typed, and the series then runs past it', async () => {
    // "As typed" leaves out the surrounding spaces, which are trimmed.
    const requested = await mother(' MC-2026-0300 ');
    expect(requested.status).toBe(201);
    expect(requested.body.data.record_id).toBe('MC-2026-0300');
    // The series goes on from the highest number taken, so it jumps from 0262 to 0301 and does not
    // fill the gap below 0300.
    expect((await mother()).body.data.record_id).toBe('MC-2026-0301');
    expect((await mother('Coil-Manual-7')).body.data.record_id).toBe('Coil-Manual-7');
  });

  it.each([
    ['a seeded coil', 'mc-2026-0001'],
    ['an earlier reservation in another case', 'COIL-MANUAL-7'],
  ])('refuses a requested ID that %s holds', async (_case, requested) => {
    // Makes sure the ID is taken even when this case runs alone. After the case above it is itself
    // refused, so its answer is not checked.
    await mother('Coil-Manual-7');
    const refused = await mother(requested);
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      message: 'The Record ID has already been taken.',
      errors: { requested_record_id: ['The Record ID has already been taken.'] },
    });
  });

  it.each([
    ['an unknown production line', { production_line_id: 42, coil_type: 'mother' }, 'production_line_id'],
    ['an unknown coil type', { production_line_id: 1, coil_type: 'grand' }, 'coil_type'],
    ['no production line', { coil_type: 'mother' }, 'production_line_id'],
    ['a baby coil without parent', { production_line_id: 1, coil_type: 'baby' }, 'parent_record_id'],
    ['a baby coil of an unknown parent', { production_line_id: 1, coil_type: 'baby', parent_record_id: 'MC-9999' }, 'parent_record_id'],
    ['a baby coil cut from a baby coil', { production_line_id: 1, coil_type: 'baby', parent_record_id: 'BC-2026-0001' }, 'parent_record_id'],
  ])('refuses %s', async (_case, body, field) => {
    const refused = await reserve(body);
    expect(refused.status).toBe(422);
    // The list has to match exactly, so one bad field must not bring errors for others along.
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    // The one row is BC-2026-0075 from the first case; a refused baby coil that was stored all the
    // same would raise the count to 2. Run without the first case, this check fails.
    const reservations = servers.db.prepare("SELECT COUNT(*) AS n FROM coil_identities WHERE record_id LIKE 'BC-%'").get() as { n: number };
    expect(reservations.n).toBe(1);
  });
});
