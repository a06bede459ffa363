/*
 * Drives whole coil workflows through a controller and the harness's servers: weighing in a mother
 * coil, cutting a baby coil from it, reserving coil IDs and dispatching. Each save goes through
 * the controller, and the tests compare the record it returns with the requests posted and the
 * weight left. `motherCoil` and `babyCoil` put stock in place; `expectSameRemaining` refreshes and
 * then holds server and tablet to one figure. Refusal tests look at the request log to see how far
 * a save got, so those that set up stock first clear the log before the step under test.
 */
import { describe, expect, it } from 'vitest';
import type { ApiItem } from '../models/apiItem';
import type { CustomLabel } from '../models/customLabel';
import { isJsonMap } from '../models/json';
import { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';
import { connectPrinter, journeyForFile, postsTo, recordCopied, serverRemaining, shown, storedSynced, writes } from '../testing/workflowJourney';
import { dispatchRemaining, dispatchSource, motherCoilRemaining } from './coilStock';
import { availableMotherCoils } from './selectableCoils';

/**
 * The helpers and tests all read the controller and harness through this object at the time of
 * use. Several tests count requests without clearing them first, so they depend on a log that is
 * empty when they start.
 */
const journey = journeyForFile(connectPrinter);

const reservePath = '/api/v1/coil-identities/reserve';
/**
 * A function, not a constant: the group ID is read from the controller at each call, so the path
 * has to be asked for after the save whose entries it should find.
 */
const entriesPath = (module: string) => `/api/v1/transaction-groups/${encodeURIComponent(journey.controller.activeTransactionId(module) ?? '')}/entries`;

function line(name: string): ApiItem {
  const item = journey.controller.masterData.productionLines.find((candidate) => candidate.name === name);
  // Fails here with the missing name, rather than letting an undefined line reach a save and
  // surface as an unrelated refusal.
  if (!item) throw new Error(`No line ${name}.`);
  return item;
}

function labelFormat(name: string): CustomLabel {
  const format = journey.controller.customLabels.find((candidate) => candidate.name === name);
  if (!format) throw new Error(`No label format ${name}.`);
  return format;
}

/** A mother coil off Cold Rolling Line 1, saved without a label. */
async function motherCoil(liveGross = 3000, boxWeight = 25): Promise<WeightRecord> {
  // The net is the live weight less the box: 3000 - 25 = 2975 kg by default, the figure the later
  // remaining weights start from.
  const coil = await journey.controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross, boxWeight });
  // Awaited before the coil is handed over, so that a test clears the request log or reads server
  // weights only once this step is done.
  await recordCopied(journey.harness, coil.id);
  return coil;
}

/**
 * The order of the entries matters: the expected variant and label texts list Thickness, Width and
 * Heat No in this sequence.
 */
const parameters = new Map([
  ['Thickness', '0.45'],
  ['Width', '125'],
  ['Heat No', 'H-778'],
]);

/** A baby coil of 500 kg net cut from the coil, with 4 kg of spool. */
async function babyCoil(mother: WeightRecord | undefined, requestedRecordId = '', liveGross = 512.5): Promise<WeightRecord> {
  // With the defaults the net is 512.5 - 12.5 = 500 kg, and the 4 kg of spool is added on top for
  // a gross of 504. Only the 500 kg is taken from the mother coil. A live weight of 12.5 leaves a
  // net of 0.
  const baby = await journey.controller.saveBabyInward({
    labelFormat: labelFormat('Baby Coil Compact'),
    weightLabel: 'Gross with spool',
    requestedRecordId,
    motherCoil: mother,
    product: 'Aluminium Strip',
    additionalWeight: 4,
    liveGross,
    boxWeight: 12.5,
    parameters,
  });
  await recordCopied(journey.harness, baby.id);
  return baby;
}

/** The tablet's remaining weight of an own coil equals what the servers hold, after a refresh. */
async function expectSameRemaining(coil: WeightRecord, kilograms: number): Promise<void> {
  await journey.controller.refresh();
  expect(serverRemaining(journey.harness, coil.id)).toBe(kilograms);
  // Prefers the refreshed record. If a mother coil were missing from the list, the fallback would
  // report its full net, because consumption is subtracted only for coils found among the records.
  const listed = journey.controller.records.find((record) => record.id === coil.id) ?? coil;
  // For a mother coil this follows the same calculation as `motherCoilRemaining` and ignores the
  // barcode. For a baby coil it subtracts the dispatches recorded under that code.
  expect(dispatchRemaining(journey.controller, coil.id, listed)).toBe(kilograms);
  if (coil.type === 'Line Output') {
    expect(motherCoilRemaining(journey.controller, listed)).toBe(kilograms);
    // A used-up coil has to be absent from the stock list, not present with a net of 0, hence
    // undefined for 0 kg.
    expect(journey.controller.motherCoilStock.find((stock) => stock.id === coil.id)?.net).toBe(kilograms > 0 ? kilograms : undefined);
  }
}

/**
 * Reads whichever job came last, so callers first await the message that confirms their own label
 * was printed.
 */
function printedData(): ReadonlyMap<string, unknown> {
  const job = journey.harness.host.lastPrintJob;
  if (!job) throw new Error('Nothing was printed.');
  return job.data;
}

describe('line output', () => {
  it('with a label: reserves the ID, posts the coil in the group and prints its label with the format', async () => {
    const format = labelFormat('Mother Coil 100x75');
    const record = await journey.controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', labelFormat: format, productionLine: line('Cold Rolling Line 1'), print: true, liveGross: 3542.25, boxWeight: 25.25 });
    // Comparing the whole list of raw bodies proves that exactly one ID was reserved and that no
    // parent or requested ID was sent with it.
    expect(postsTo(journey.harness, reservePath).map((post) => post.request.body)).toEqual(['{"production_line_id":1,"coil_type":"mother"}']);
    // The net is 3542.25 - 25.25 = 3517 kg, and that net, not the gross, is the quantity booked
    // below.
    expect(record).toMatchObject({
      type: 'Line Output',
      invoice: 'Cold Rolled Coil 1.00mm',
      material: 'AA1100',
      variant: 'Cold Rolling Line 1',
      net: 3517,
      productionLineId: 1,
      productionLineCode: 'CRL1',
      printStatus: 'printed',
    });
    expect(record.id).toMatch(/^MC-\d{4}-\d{4}$/);
    expect(postsTo(journey.harness, entriesPath('Line Output'))[0]?.json).toMatchObject({
      record_id: record.id,
      stock_category: 'mother_coil',
      item_id: 701,
      production_line_id: 1,
      movement_type: 'produced',
      source_module: 'line_output',
      quantity: 3517,
    });
    await shown(journey.controller, 'Line Output label printed.');
    const data = printedData();
    expect(data.get('id')).toBe(record.id);
    const config = data.get('labelConfig');
    // If the config is not a JSON map, the expression yields false and the comparison fails, so
    // the guard hides nothing.
    expect(isJsonMap(config) && config.get('name')).toBe('Mother Coil 100x75');
    expect(journey.harness.host.lastPrintJob?.language).toBe('TSPL');
    expect(await storedSynced(journey.controller, record.id)).toBe(true);
    await expectSameRemaining(record, 3517);
  });

  it('without a label: saved and booked, nothing printed', async () => {
    // An earlier job may already be there, so the test keeps it and checks by identity that no
    // newer one replaced it.
    const lastJob = journey.harness.host.lastPrintJob;
    const record = await motherCoil(2000, 20);
    expect(record).toMatchObject({ printStatus: 'not_required', net: 1980 });
    expect(journey.controller.message).toBe('Line Output saved.');
    expect(journey.harness.host.lastPrintJob).toBe(lastJob);
    await expectSameRemaining(record, 1980);
  });

  it('in Manual Hardware Mode: the typed weight is saved and booked, the label only previewed', async () => {
    await journey.controller.setTestMode(true);
    try {
      journey.controller.setTestWeight(1812.5);
      const lastJob = journey.harness.host.lastPrintJob;
      const format = labelFormat('TSPL Direct 75x75');
      // The weight is taken from the hardware state, not repeated as a literal, so the test also
      // covers the typed weight reaching the live reading: 1812.5 - 12.5 = 1800 kg net.
      const live = journey.controller.hardwareState.liveWeight;
      const record = await journey.controller.saveLineOutput({ metalAlloy: 'AA3003', motherCoilProduct: 'Slit Parent Coil 1250mm', labelFormat: format, productionLine: line('Slitting Line 2'), print: true, liveGross: live, boxWeight: 12.5 });
      // `isTest` has to be false although the mode is on: `_isNormalMotherCoil` rejects test
      // records, so the coil could not be a source otherwise.
      expect(record).toMatchObject({ gross: 1812.5, net: 1800, printStatus: 'test_preview', isTest: false, productionLineCode: 'SL2' });
      expect(journey.controller.message).toBe('Line Output saved to live inventory. Label preview is ready.');
      expect(journey.controller.lastLabel?.get('id')).toBe(record.id);
      expect(journey.controller.lastLabel?.has('labelConfig')).toBe(true);
      expect(journey.harness.host.lastPrintJob).toBe(lastJob);
      await expectSameRemaining(record, 1800);
    } finally {
      // In a finally block so that a failed expectation does not leave the mode switched on.
      await journey.controller.setTestMode(false);
    }
  });
});

describe('coil inward', () => {
  it('cuts a labelled baby coil with spool weight from an own mother coil, which loses its net on both sides', async () => {
    const mother = await motherCoil();
    // Removes the mother coil's own reservation from the log, so that index 0 below is the baby
    // coil's.
    journey.harness.servers.clearRequests();
    const baby = await babyCoil(mother);
    expect(postsTo(journey.harness, reservePath)[0]?.json).toEqual({ production_line_id: 1, coil_type: 'baby', parent_record_id: mother.id });
    // `invoice` holds the mother coil's ID, which is the field the stock ledger reads to charge
    // the 500 kg to that coil.
    expect(baby).toMatchObject({
      type: 'Baby Inward',
      invoice: mother.id,
      material: 'Aluminium Strip',
      variant: 'Thickness: 0.45 \u00b7 Width: 125 \u00b7 Heat No: H-778 \u00b7 Cold Rolling Line 1',
      gross: 504,
      tare: 4,
      net: 500,
      productionLineId: 1,
    });
    expect(baby.id).toMatch(/^BC-\d{4}-\d{4}$/);
    // The order is part of the check: the outward entry for the mother coil is posted first, the
    // new baby coil second.
    const [consumption, coilEntry] = postsTo(journey.harness, entriesPath('Baby Inward'));
    expect(coilEntry?.json).toMatchObject({ record_id: baby.id, parent_record_id: mother.id, stock_category: 'baby_product', item_id: 801, movement_type: 'produced' });
    // The consumption has an ID of its own, built from the baby coil's, and names the mother coil
    // as parent. Its quantity is the net of 500 kg, without the spool.
    expect(consumption?.json).toMatchObject({
      record_id: `${baby.id}-MC-OUT`,
      parent_record_id: mother.id,
      stock_category: 'mother_coil',
      item_id: 701,
      movement_type: 'outward',
      source_module: 'baby_inward_mother_consumption',
      quantity: 500,
    });
    await shown(journey.controller, 'Coil Inward label printed.');
    const data = printedData();
    // The map is turned into a plain object for matching. Label values are text, weights included,
    // and a parameter such as "Heat No" arrives under the key `heat_no`.
    expect(Object.fromEntries([...data].filter(([key]) => !['labelConfig', 'createdAt'].includes(key)))).toMatchObject({
      id: baby.id,
      thickness: '0.45',
      width: '125',
      heat_no: 'H-778',
      gross_with_spool: '4',
      manual_gross_weight: '4',
      packing_weight: '4',
      additional_weight: '4',
      label_gross_weight: '504',
      scale_net_weight: '500',
      product_parameters: 'Thickness: 0.45 \u00b7 Width: 125 \u00b7 Heat No: H-778',
      baby_product_parameter: 'Thickness: 0.45 \u00b7 Width: 125 \u00b7 Heat No: H-778',
    });
    expect(data.has('labelConfig')).toBe(true);
    // 2975 - 500 = 2475 kg. The baby coil keeps its full 500 kg, since nothing has been dispatched
    // from it yet.
    await expectSameRemaining(mother, 2475);
    await expectSameRemaining(baby, 500);
  });

  it('under a free requested Record ID keeps it as typed, trimmed', async () => {
    const mother = await motherCoil();
    const baby = await babyCoil(mother, '  BC-Own-0001 ');
    // The last reservation is the one to look at, because the mother coil reserved its ID earlier
    // in the same log.
    expect(postsTo(journey.harness, reservePath).at(-1)?.json).toMatchObject({ requested_record_id: 'BC-Own-0001' });
    expect(baby.id).toBe('BC-Own-0001');
    expect(serverRemaining(journey.harness, 'bc-own-0001')).toBe(500);
  });

  // The last column tells where the refusal happens: an empty list means the tablet stopped before
  // any write, the reserve path means the ERP was asked and said no.
  it.each<[string, string, string, string[]]>([
    ['a listed coil, refused by the tablet', ' mc-2026-0260 ', 'Record ID "mc-2026-0260" already exists.', []],
    // The ERP's field errors follow its headline on lines of their own.
    ['a coil only the ERP knows, refused by the ERP', 'bc-2026-0001', 'The Record ID has already been taken.', [reservePath]],
  ])('under the requested Record ID of %s is refused', async (_case, requested, message, sent) => {
    const mother = await motherCoil();
    journey.harness.servers.clearRequests();
    // A string only has to occur within the message, which leaves room for the further lines of an
    // ERP error.
    await expect(babyCoil(mother, requested)).rejects.toThrow(message);
    expect(writes(journey.harness)).toEqual(sent);
    expect(serverRemaining(journey.harness, mother.id)).toBe(2975);
  });

  // The coils are given as functions because the table is built before the tests run, while a coil
  // can only be saved inside a test. In the second row 12.5 - 12.5 leaves a net of 0.
  it.each<[string, () => Promise<WeightRecord | undefined>, number, string]>([
    ['without mother coil', async () => undefined, 512.5, 'Select an available Mother Coil ID.'],
    ['without net weight', () => motherCoil(), 12.5, 'A valid coil inward net weight is required.'],
    [
      'from a coil of no known line',
      async () => WeightRecord.create({ id: 'MC-X', type: 'Line Output', variant: 'Line 9', net: 900 }),
      512.5,
      'The Mother Coil production line is unavailable.',
    ],
  ])('%s is refused before an ID is reserved', async (_case, mother, liveGross, message) => {
    const coil = await mother();
    journey.harness.servers.clearRequests();
    // An error object, unlike a string, is compared by its full message.
    await expect(babyCoil(coil, '', liveGross)).rejects.toThrow(new ApiException(message));
    expect(writes(journey.harness)).toEqual([]);
  });

  // The first coil holds 420 - 20 = 400 kg, less than the 500 kg asked for. The second is a copy
  // with only its ID changed, so its type and weight still pass and the lookup by ID is what
  // fails.
  it.each<[string, () => Promise<WeightRecord>, string]>([
    [
      'heavier than what is left of the mother coil',
      () => motherCoil(420, 20),
      'Baby coil weight exceeds the 400.000 kg available in this Mother Coil.',
    ],
    [
      'from a mother coil the tablet does not list',
      async () => ({ ...(await motherCoil()), id: 'MC-2026-0013' }),
      'Select an available web Mother Coil ID.',
    ],
  ])('%s is refused after its ID was reserved', async (_case, mother, message) => {
    const coil = await mother();
    journey.harness.servers.clearRequests();
    await expect(babyCoil(coil)).rejects.toThrow(new ApiException(message));
    // With the reservation set aside, no write may remain: neither the consumption of the mother
    // coil nor the baby coil itself was booked.
    expect(writes(journey.harness).filter((path) => path !== reservePath)).toEqual([]);
  });

  it('without parameters from a coil without variant is refused after its ID was reserved', async () => {
    // The copy keeps the line ID and code, and the reservation still goes out although the variant
    // no longer names a line. With no parameters either, there is no text left for the selection
    // details.
    const coil = { ...(await motherCoil()), variant: ' ' };
    journey.harness.servers.clearRequests();
    const save = journey.controller.saveBabyInward({ weightLabel: '', requestedRecordId: '', motherCoil: coil, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 512.5, boxWeight: 12.5, parameters: new Map() });
    await expect(save).rejects.toThrow(new ApiException('Complete selection details are required.'));
    expect(writes(journey.harness)).toEqual([reservePath]);
  });
});

describe('coil IDs', () => {
  it.each<[string, string, ApiException]>([
    ['refuses', '{}', new ApiException('Unable to generate the Coil ID.', 500)],
    ['answers an empty ID', '{"data":{"record_id":"  "}}', new ApiException('The server returned an empty Coil ID.')],
  ])('a reservation the ERP %s fails the line output unchanged', async (_case, body, error) => {
    // The status follows from the body: the empty object is sent with 500, while the blank ID
    // comes with a successful 201 and has to be caught by its content.
    journey.harness.servers.faults.respond('POST', reservePath, { status: body === '{}' ? 500 : 201, body });
    await expect(motherCoil()).rejects.toThrow(error);
    expect(writes(journey.harness)).toEqual([reservePath]);
  });

  it('a requested ID the ERP reserves differently fails the coil inward', async () => {
    const mother = await motherCoil();
    // Set only after the mother coil is saved, since that save makes a reservation too and would
    // receive this answer instead.
    journey.harness.servers.faults.respond('POST', reservePath, { status: 201, body: '{"data":{"record_id":"BC-2026-9999"}}' });
    await expect(babyCoil(mother, 'BC-OWN-7')).rejects.toThrow(new ApiException('The server did not reserve the requested manual Record ID.'));
  });

  it('with printing on, a line output needs a label format, after its ID was reserved', async () => {
    const save = journey.controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: true, liveGross: 3000, boxWeight: 25 });
    await expect(save).rejects.toThrow(new ApiException('Select a custom label format before saving.'));
    expect(writes(journey.harness)).toEqual([reservePath]);
  });

  it('without a staff session neither save reaches the servers', async () => {
    const { controller: signedOut } = journey.harness.restart({ freshStorage: true });
    // The fresh controller gets the master data so that the missing session, not a missing line,
    // is what stops the saves.
    signedOut.masterData = journey.controller.masterData;
    const mother = await motherCoil();
    journey.harness.servers.clearRequests();
    const staffLogin = new ApiException('Staff login is required.');
    await expect(signedOut.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 3000, boxWeight: 25 })).rejects.toThrow(staffLogin);
    const baby = signedOut.saveBabyInward({ weightLabel: '', requestedRecordId: '', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 512.5, boxWeight: 12.5, parameters });
    await expect(baby).rejects.toThrow(staffLogin);
    // Checks the full request log rather than just the writes, so even a read would fail the test.
    expect(journey.harness.servers.requests).toEqual([]);
  });
});

describe('dispatch', () => {
  const dispatch = (code: string, kind: string, weight: number) => journey.controller.saveDispatch({ barcode: code, customer: 'Godrej Appliances', invoice: 'DSP-5531', dispatchKind: kind, weight });

  it('of a mother coil by its code in another case with blanks takes its whole remaining weight, once', async () => {
    const coil = await motherCoil();
    await journey.controller.refresh();
    const code = `  ${coil.id.toLowerCase()} `;
    const source = dispatchSource(journey.controller, 'Mother coil', code);
    expect(source?.id).toBe(coil.id);
    const remaining = dispatchRemaining(journey.controller, code, source!);
    expect(remaining).toBe(2975);
    journey.harness.servers.clearRequests();
    const record = await dispatch(code, 'Mother coil', remaining);
    // The variant stores the code as scanned, trimmed but still in lower case. The ledger
    // normalises both sides, so the dispatch is charged to the coil all the same.
    expect(record).toMatchObject({ type: 'Dispatch', invoice: 'DSP-5531', material: 'Mother coil', variant: coil.id.toLowerCase(), customer: 'Godrej Appliances', net: 2975 });
    expect(writes(journey.harness)).toEqual(['/api/inventory']);
    expect(postsTo(journey.harness, '/api/inventory')[0]?.json).toMatchObject({
      invoice_number: 'DSP-5531',
      stock_category: 'mother_coil',
      item_id: 701,
      movement_type: 'outward',
      source_module: 'coil_dispatch',
      quantity: 2975,
    });
    await expectSameRemaining(coil, 0);
    expect(availableMotherCoils(journey.controller).map((available) => available.id)).not.toContain(coil.id);
    // Even 1 kg is refused, as 2975 - 2975 leaves 0.
    await expect(dispatch(coil.id, 'Mother coil', 1)).rejects.toThrow(new ApiException('This barcode has already been fully dispatched.'));
  });

  it('of a baby coil by its code, and refused in the wrong kind', async () => {
    const baby = await babyCoil(await motherCoil());
    await journey.controller.refresh();
    await expect(dispatch(baby.id, 'Mother coil', 500)).rejects.toThrow(new ApiException('This barcode belongs to a Baby coil. Select Baby coil dispatch.'));
    const record = await dispatch(` ${baby.id.toLowerCase()}`, 'Baby coil', 500);
    expect(record).toMatchObject({ material: 'Baby coil', variant: baby.id.toLowerCase(), net: 500 });
    expect(postsTo(journey.harness, '/api/inventory')[0]?.json).toMatchObject({ stock_category: 'baby_product', item_id: 801, movement_type: 'outward' });
    // The dispatch was saved under the lower-case code and is found by the normalised ID: 500 -
    // 500 = 0.
    await expectSameRemaining(baby, 0);
  });

  // The inputs are functions of the coil because its ID is known only once it is saved. At three
  // decimals 0.0004 becomes 0.000, and 1250.001 exceeds the 1275 - 25 = 1250 kg by the smallest
  // step that counts.
  it.each<[string, (coil: WeightRecord) => [string, string, number], string]>([
    ['an unknown code', () => ['MC-2099-0001', 'Mother coil', 10], 'Invalid barcode. No available online coil entry matches this code.'],
    ['a mother coil as a baby coil', (coil) => [coil.id, 'Baby coil', 10], 'This barcode belongs to a Mother coil. Select Mother coil dispatch.'],
    ['a weight that rounds to nothing', (coil) => [coil.id, 'Mother coil', 0.0004], 'A valid dispatch net weight is required.'],
    ['a gram more than is left', (coil) => [coil.id, 'Mother coil', 1250.001], 'Dispatch weight exceeds the 1250.000 kg available for this barcode.'],
  ])('of %s is refused', async (_case, input, message) => {
    const coil = await motherCoil(1275, 25);
    journey.harness.servers.clearRequests();
    await expect(dispatch(...input(coil))).rejects.toThrow(new ApiException(message));
    expect(writes(journey.harness)).toEqual([]);
    expect(serverRemaining(journey.harness, coil.id)).toBe(1250);
  });
});
