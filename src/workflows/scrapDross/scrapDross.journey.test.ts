/*
 * Saves scrap and dross through the real controller against a test server and follows each
 * weighing to where it ends up. A successful save is checked on the returned record, on the entry
 * posted to the module's transaction group, and on the stored server line or the coil's remaining
 * weight. Refused saves must throw the exact message and leave no writes behind. Copying to the
 * second endpoint is awaited separately, because a finished save does not by itself show that the
 * copy has arrived.
 */
import { describe, expect, it } from 'vitest';
import { WeightRecord } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import { journeyForFile, postsTo, recordCopied, serverRemaining, writes } from '../../testing/workflowJourney';
import { motherCoilRemaining } from '../../controller/coilStock';
import { drossSave } from './scrapOperations';
import { selectableMotherCoils } from '../../controller/selectableCoils';

/**
 * Shared by the tests below, which still count on a fresh start: the refusal cases expect no
 * writes at all and a coil at its full 2601.5 kg, although earlier tests post entries and charge
 * that coil.
 */
const journey = journeyForFile();

/**
 * The group id is encoded because it becomes a single path segment.
 */
const entriesPath = (group: string) => `/api/v1/transaction-groups/${encodeURIComponent(group)}/entries`;

/**
 * Reads the table directly, so the check does not depend on what the API reports back. The result
 * is undefined when no line has that record id.
 */
function serverLine(recordId: string): Record<string, unknown> | undefined {
  return journey.harness.servers.db.prepare('SELECT * FROM inventory_lines WHERE record_id = ?').get(recordId) as Record<string, unknown> | undefined;
}

/** The newest coil the ERP holds, as the scrap screen offers it. */
function stockCoil(id = 'MC-2026-0260'): WeightRecord {
  // Looked up on each call, so a caller gets the record as it stands after the latest refresh. A
  // missing coil fails here with its id instead of as an unclear mismatch later.
  const coil = selectableMotherCoils(journey.controller).find((record) => record.id === id);
  if (!coil) throw new Error(`${id} is not offered.`);
  return coil;
}

describe('scrap', () => {
  it('from the yard into a line is used scrap, posted in the module\'s group', async () => {
    // A mother coil is passed on purpose: for scrap from the yard it must be ignored, which the
    // missing receipt and parent id below confirm. The net is 130.5 - 10 = 120.5.
    const record = await journey.controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', motherCoil: stockCoil(), liveWeight: 130.5, boxWeight: 10 });
    const group = journey.controller.activeTransactionId('Scrap Weight');
    expect(group).toMatch(/^TXN-APP-\d+-SCRAPWEIGHT-[0-9A-F]{8}$/);
    expect(record).toMatchObject({ invoice: 'INTERNAL', variant: 'Scrap yard to line \u00b7 Cold Rolling Line 1', net: 120.5 });
    expect(record.sourceReceipt).toBeUndefined();
    expect(postsTo(journey.harness, entriesPath(group!))[0]?.json).toMatchObject({
      record_id: record.id,
      stock_category: 'scrap',
      item_id: 502,
      production_line_id: 1,
      movement_type: 'used',
      source_module: 'scrap_yard_to_line',
      quantity: 120.5,
      remarks: 'Scrap yard to line \u00b7 Cold Rolling Line 1 \u00b7 Aluminium Scrap',
    });
    // The key must be absent from the posted body, not merely null; the stored line then holds
    // null for it.
    expect(postsTo(journey.harness, entriesPath(group!))[0]?.json).not.toHaveProperty('parent_record_id');
    expect(serverLine(record.id)).toMatchObject({ movement_type: 'used', transaction_id: group, parent_record_id: null });
    expect(journey.controller.message).toBe('Scrap Weight saved.');
    await recordCopied(journey.harness, record.id);
    expect(postsTo(journey.harness, '/api/transactions')[0]?.json).toMatchObject({ id: record.id, metadata: { transaction_id: group } });
  });

  it('from a line is produced scrap charged against the mother coil, on both sides', async () => {
    const coil = stockCoil();
    // Taken before the save, as the starting point for the subtraction below. The tablet's own
    // figure must agree with the server's before anything is charged.
    const before = serverRemaining(journey.harness, coil.id);
    expect(motherCoilRemaining(journey.controller, coil)).toBe(before);
    const record = await journey.controller.saveScrapWeight({ productionLine: 'Slitting Line 2', rawMaterial: 'Edge Trim', direction: 'Production line to scrap', motherCoil: coil, liveWeight: 55, boxWeight: 4.5 });
    expect(record).toMatchObject({ invoice: coil.id, sourceReceipt: coil.id, variant: 'Production line to scrap \u00b7 Slitting Line 2', net: 50.5 });
    const group = journey.controller.activeTransactionId('Scrap Weight')!;
    const [posted] = postsTo(journey.harness, entriesPath(group));
    expect(posted?.json).toMatchObject({
      parent_record_id: coil.id,
      item_id: 504,
      movement_type: 'produced',
      source_module: 'line_to_scrap_yard',
      remarks: `Production line to scrap \u00b7 Slitting Line 2 \u00b7 Edge Trim \u00b7 Mother Coil ${coil.id}`,
    });
    // Only the net weight is charged: 55 - 4.5 = 50.5, which takes the coil from 2601.5 to 2551.
    // These fractions are exact in binary, so toBe can compare them without a tolerance.
    expect(serverRemaining(journey.harness, coil.id)).toBe(before! - 50.5);
    await recordCopied(journey.harness, record.id);
    // After the refresh the coil is fetched anew, since the record held in coil dates from before
    // the charge.
    await journey.controller.refresh();
    expect(motherCoilRemaining(journey.controller, stockCoil())).toBe(serverRemaining(journey.harness, coil.id));
  });

  // The coils are given as functions because the table is built while the tests are being
  // collected, before a test runs and the controller's coils can be looked up. In the second case
  // 10 kg would fit easily into 5000, so the refusal comes from the coil not being listed and not
  // from its weight.
  it.each<[string, () => WeightRecord, number, string]>([
    ['more than the coil has left', () => stockCoil(), 9000, 'Scrap weight exceeds the 2601.500 kg available in this Mother Coil.'],
    [
      'a coil the tablet does not list',
      () => WeightRecord.create({ id: 'MC-2026-0013', type: 'Line Output', net: 5000 }),
      10,
      'Select an available web Mother Coil ID.',
    ],
  ])('charged against %s is refused before anything is posted', async (_case, coil, gross, message) => {
    await expect(journey.controller.saveScrapWeight({ productionLine: 'Slitting Line 2', rawMaterial: 'Edge Trim', direction: 'Line to scrap yard', motherCoil: coil(), liveWeight: gross, boxWeight: 0 })).rejects.toThrow(
      new ApiException(message),
    );
    expect(writes(journey.harness)).toEqual([]);
    expect(serverRemaining(journey.harness, 'MC-2026-0260')).toBe(2601.5);
  });
});

describe('dross', () => {
  it('is the line\'s produced dross, posted in the dross group', async () => {
    // The net is 88.25 - 8 = 80.25, the quantity expected on the record, on the server line and
    // again after the refresh.
    const record = await journey.controller.saveRecord(drossSave({ productionLine: 'Casting Line 3', drossType: 'Spent Flux', liveWeight: 88.25, boxWeight: 8 }));
    expect(record).toMatchObject({ type: 'Dross Weight', invoice: 'DROSS', material: 'Spent Flux', variant: 'Casting Line 3', net: 80.25 });
    const group = journey.controller.activeTransactionId('Dross Weight')!;
    // The group has to be started before an entry can be posted into it. Only the first two writes
    // are pinned, which leaves room for the copy that follows.
    expect(writes(journey.harness).slice(0, 2)).toEqual(['/api/v1/transaction-groups/start', entriesPath(group)]);
    expect(postsTo(journey.harness, entriesPath(group))[0]?.json).toMatchObject({
      record_id: record.id,
      stock_category: 'dross',
      item_id: 603,
      production_line_id: 3,
      movement_type: 'produced',
      source_module: 'dross_weight',
      remarks: 'Dross Weight \u00b7 DROSS',
    });
    expect(serverLine(record.id)).toMatchObject({ stock_category: 'dross', quantity: 80.25, transaction_id: group });
    await recordCopied(journey.harness, record.id);
    await journey.controller.refresh();
    expect(journey.controller.records.find((listed) => listed.id === record.id)).toMatchObject({ type: 'Dross Weight', net: 80.25 });
  });

  // In both cases the dross type, which drossSave passes on as the material, is blank. The second
  // shows that naming a line does not make up for it.
  it.each<[string, string, string]>([
    ['without line or type', '', ''],
    ['on a line without dross types', 'Slitting Line 2', ''],
  ])('%s is refused', async (_case, line, drossType) => {
    // Snapshot of the tablet's own database: a refused save must leave no record there either, not
    // just send nothing to the server.
    const stored = await journey.controller.database.records();
    await expect(journey.controller.saveRecord(drossSave({ productionLine: line, drossType, liveWeight: 88.25, boxWeight: 0 }))).rejects.toThrow(
      new ApiException('Complete selection details are required.'),
    );
    expect(writes(journey.harness)).toEqual([]);
    expect(await journey.controller.database.records()).toEqual(stored);
  });

  // The second case misses by half a kilogram, 20 - 20.5 = -0.5, so a negative net is refused
  // rather than clamped to zero.
  it.each<[string, number, number, string]>([
    ['no weight', 0, 0, 'Live gross weight is required.'],
    ['a box heavier than the load', 20, 20.5, 'Box weight cannot exceed gross weight.'],
  ])('with %s is refused', async (_case, gross, box, message) => {
    await expect(journey.controller.saveRecord(drossSave({ productionLine: 'Casting Line 3', drossType: 'White Dross', liveWeight: gross, boxWeight: box }))).rejects.toThrow(new ApiException(message));
    expect(writes(journey.harness)).toEqual([]);
  });
});
