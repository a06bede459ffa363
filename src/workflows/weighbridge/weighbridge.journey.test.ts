/*
 * Runs whole truck visits through the journey's controller against its test servers, and checks
 * each step in three places: the requests sent, the rows in the server's database, and the
 * controller's own lists and message. A visit is played in order: enter the truck, refresh, clear
 * the recorded requests, then save the exit on the entry taken from the refreshed list, so that
 * the exit's requests can be counted alone. The last block feeds in weighings that must be turned
 * down and compares the tablet's state before and after.
 */
import { describe, expect, it } from 'vitest';
import type { WeightRecord } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import { journeyForFile, postsTo, storedSynced, writes } from '../../testing/workflowJourney';

const journey = journeyForFile();

const weighbridgePath = '/api/v1/weighbridge-entries';

/**
 * The columns these tests read from a visit's row. The query returns whole rows and the type is
 * only asserted, so a renamed column would show up as undefined here and not as a type error. The
 * posting flag is 0 or 1 in the database, while the request carries true or false.
 */
interface ServerVisit {
  external_id: string;
  weighbridge_id: number;
  status: string;
  gross_weight: number;
  tare_weight: number;
  exit_at: string | null;
  inventory_posting_required: number;
}

/**
 * Gives undefined when no visit has the receipt, so a missing row fails the matcher that follows
 * and not this function.
 */
function serverVisit(receipt: string): ServerVisit | undefined {
  return journey.harness.servers.db.prepare('SELECT * FROM weighbridge_entries WHERE receipt_number = ?').get(receipt) as ServerVisit | undefined;
}

/**
 * The reference number looked up here is the exit record's receipt, not the entry's: the tests
 * pass `exit.receipt`, and the entry's receipt would find other lines or none.
 */
function inventoryLines(receipt: string): { movement_type: string; weighbridge_entry_id: number; quantity: number; item_id: number }[] {
  return journey.harness.servers.db.prepare('SELECT * FROM inventory_lines WHERE reference_number = ?').all(receipt) as never;
}

/** A truck arriving at the main gate with the weight given. */
function enter(truck: string, liveWeight: number): Promise<WeightRecord> {
  // The blanks around the invoice are deliberate: the saved record must hold the trimmed number.
  // Callers vary only the truck and the weight, and an empty truck or a zero weight makes the
  // promise reject.
  return journey.controller.saveTruckEntry({ invoice: ' INV-7781 ', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck, variant: 'Tense', liveWeight, weighbridge: 'WB-1 Main Gate' });
}

/** The listed truck entry of the receipt, as the exit screen offers it. */
function listedEntry(receipt: string): WeightRecord {
  // Reads the controller's list at the moment of the call, so after a refresh the exit is saved
  // from the listed record and not from the object the entry save returned. Throwing names the
  // receipt, where passing undefined on would end in the exit's own refusal.
  const entry = journey.controller.records.find((record) => record.type === 'Truck Entry' && record.receipt === receipt);
  if (!entry) throw new Error(`No truck entry ${receipt} is listed.`);
  return entry;
}

describe('a truck visit', () => {
  it('in loaded, out empty: an open ERP entry, then its completion and the inward posting of what it brought', async () => {
    // The truck number has blanks around it to follow both of its copies: the record holds it
    // trimmed, while the request to the ERP carries it as typed.
    const entry = await enter(' MH-12-AB-1234 ', 18500);
    expect(entry).toMatchObject({ type: 'Truck Entry', invoice: 'INV-7781', truck: 'MH-12-AB-1234', tare: 0, net: 18500, status: 'inside' });
    expect(journey.controller.message).toBe('Truck Entry saved.');
    const [sentEntry] = postsTo(journey.harness, weighbridgePath);
    // Checks the raw body because the decimal point would be lost in parsing: 18500.0 and 18500
    // are the same number once read as JSON.
    expect(sentEntry?.request.body).toContain('"gross_weight":18500.0,"tare_weight":0.0,"status":"inside","inventory_posting_required":true');
    expect(sentEntry?.json).toMatchObject({
      external_id: entry.id,
      weighbridge_id: 1,
      receipt_number: entry.receipt,
      truck_number: ' MH-12-AB-1234 ',
      party_name: 'Balaji Scrap Traders',
      material_name: 'Aluminium Scrap / Tense',
    });
    // An open visit leaves the key out altogether, and the server then stores null for it.
    expect(sentEntry?.json).not.toHaveProperty('exit_at');
    // The order counts: the ERP visit is registered before the record copy is sent, so a refusal
    // by the ERP stops the save before any copy goes out.
    expect(writes(journey.harness)).toEqual([weighbridgePath, '/api/transactions']);
    expect(postsTo(journey.harness, '/api/transactions')[0]?.json).toMatchObject({ id: entry.id, type: 'Truck Entry' });
    expect(serverVisit(entry.receipt)).toMatchObject({ status: 'inside', exit_at: null, gross_weight: 18500 });
    // The visit's external ID is the tablet record's ID. The exit sends the same one again, which
    // is how the server completes this visit.
    const opened = journey.controller.weighbridgeEntries.find((visit) => visit.receipt === entry.receipt);
    expect(opened).toMatchObject({ status: 'inside', externalId: entry.id });

    await journey.controller.refresh();
    // Without clearing, the entry's own writes would still be in the list and the exit's count
    // below would be wrong.
    journey.harness.servers.clearRequests();
    // A customer and a dispatch type are passed although the truck leaves empty. Neither may reach
    // the record: its customer stays empty and its variant is "Empty vehicle".
    const exit = await journey.controller.saveTruckExit({ customer: 'Godrej Appliances', dispatchType: 'Job work', entryRecord: listedEntry(entry.receipt), exitKind: 'Empty exit', liveWeight: 6200 });
    expect(exit).toMatchObject({
      type: 'Truck Exit',
      material: 'Empty exit',
      variant: 'Empty vehicle',
      customer: '',
      invoice: 'INV-7781',
      truck: 'MH-12-AB-1234',
      gross: 18500,
      tare: 6200,
      net: 12300,
      status: 'completed',
      sourceReceipt: entry.receipt,
    });
    // An empty exit writes a stock posting where a dispatch writes a record copy. The visit is
    // completed first, and the posting then refers to it by its ERP ID.
    expect(writes(journey.harness)).toEqual([weighbridgePath, '/api/inventory']);
    const [sentExit] = postsTo(journey.harness, weighbridgePath);
    expect(sentExit?.json).toMatchObject({
      external_id: entry.id,
      receipt_number: entry.receipt,
      status: 'completed',
      inventory_posting_required: true,
      gross_weight: 18500,
      tare_weight: 6200,
      material_name: 'Aluminium Scrap / Tense',
    });
    // This is the ERP's own number for the visit, not the external ID. It is read from the
    // controller's list, since the posting has to carry the same number.
    const erpEntryId = journey.controller.weighbridgeEntries.find((visit) => visit.receipt === entry.receipt)?.id;
    const [posting] = postsTo(journey.harness, '/api/inventory');
    expect(posting?.json).toMatchObject({
      weighbridge_entry_id: erpEntryId,
      invoice_number: 'INV-7781',
      stock_category: 'scrap',
      item_id: 502,
      movement_type: 'inward',
      source_module: 'weighbridge_inward',
      remarks: `Weighbridge inward \u00b7 ${entry.receipt} \u00b7 Aluminium Scrap / Tense`,
    });
    // The quantity is the net, 18500 - 6200 = 12300, again checked as raw text for its decimal
    // point.
    expect(posting?.request.body).toContain('"quantity":12300.0');

    expect(serverVisit(entry.receipt)).toMatchObject({ status: 'completed', tare_weight: 6200, inventory_posting_required: 1 });
    expect(inventoryLines(exit.receipt)).toEqual([
      expect.objectContaining({ movement_type: 'inward', weighbridge_entry_id: erpEntryId, quantity: 12300, item_id: 502 }),
    ]);
    await journey.controller.refresh();
    // Exactly one status must come back: a second element would mean the exit had opened another
    // visit instead of completing the first.
    expect(journey.controller.weighbridgeEntries.filter((visit) => visit.receipt === entry.receipt).map((visit) => visit.status)).toEqual(['completed']);
    expect(journey.controller.records.find((record) => record.id === exit.id)).toMatchObject({ sourceReceipt: entry.receipt, net: 12300 });
    expect(await storedSynced(journey.controller, exit.id)).toBe(true);
  });

  it('in empty, out loaded as a dispatch: the same three weights, a record copy and no inventory posting', async () => {
    // The weights come in the reverse order here, 6200 in and 18500 out. The heavier one still
    // becomes the gross, so the net is again 12300.
    const entry = await enter('KA-01-X-9', 6200);
    await journey.controller.refresh();
    journey.harness.servers.clearRequests();
    const exit = await journey.controller.saveTruckExit({ customer: ' Godrej Appliances ', dispatchType: 'Finished goods', entryRecord: listedEntry(entry.receipt), exitKind: 'Dispatch', liveWeight: 18500 });
    expect(exit).toMatchObject({ material: 'Dispatch', variant: 'Finished goods', customer: 'Godrej Appliances', gross: 18500, tare: 6200, net: 12300 });
    expect(writes(journey.harness)).toEqual([weighbridgePath, '/api/transactions']);
    expect(postsTo(journey.harness, weighbridgePath)[0]?.json).toMatchObject({ status: 'completed', inventory_posting_required: false });
    expect(postsTo(journey.harness, '/api/transactions')[0]?.json).toMatchObject({ id: exit.id, type: 'Truck Exit', sourceReceipt: entry.receipt });
    expect(serverVisit(entry.receipt)).toMatchObject({ status: 'completed', gross_weight: 18500, tare_weight: 6200, inventory_posting_required: 0 });
    expect(inventoryLines(exit.receipt)).toEqual([]);
    await journey.controller.refresh();
    expect(journey.controller.records.find((record) => record.id === exit.id)).toMatchObject({ type: 'Truck Exit', customer: 'Godrej Appliances' });
  });

  it('a refused sync keeps the record on the tablet only and the ERP entries as they were', async () => {
    // The fault makes the server answer the visit's registration with a 422, which the save must
    // pass on as its own error.
    journey.harness.servers.faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"The weighbridge is closed."}' });
    const before = journey.controller.weighbridgeEntries;
    await expect(enter('GJ-05-Z-1', 9000)).rejects.toThrow(new ApiException('The weighbridge is closed.', 422));
    expect(journey.controller.weighbridgeEntries).toEqual(before);
    expect(journey.controller.message).toBe('Online save failed. Tablet backup saved.\nThe weighbridge is closed.');
    expect(writes(journey.harness)).toEqual([weighbridgePath]);
    // The save rejected and returned no record, so the kept one can only be found by its truck
    // number, which no other test in this file uses.
    const kept = journey.controller.records.find((record) => record.truck === 'GJ-05-Z-1');
    expect(kept).toMatchObject({ type: 'Truck Entry', status: 'inside' });
    expect(await storedSynced(journey.controller, kept!.id)).toBe(false);
  });
});

describe('refused weighings leave the tablet and the servers untouched', () => {
  // Only the fields the exit checks look at are filled in. "Old bridge" is a weighbridge the last
  // case expects nobody to know, and that case weighs 50 so that it gets past the weight check
  // first.
  const entry = { type: 'Truck Entry', receipt: 'OL-00001', weighbridge: 'Old bridge', gross: 100 } as WeightRecord;

  // Each save is wrapped in a function so that it starts inside its test, after the state to
  // compare with has been read, and not while the table is being built.
  it.each<[string, () => Promise<WeightRecord>, string]>([
    ['an entry without truck number', () => enter('   ', 18500), 'Truck number is required.'],
    [
      'an entry on an unknown weighbridge',
      () => journey.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: 'MH-1', variant: 'Tense', liveWeight: 18500, weighbridge: 'wb-1 main gate' }),
      'Select a valid weighbridge.',
    ],
    ['an entry without weight', () => enter('MH-1', 0), 'Live gross weight is required.'],
    [
      'an entry without variant',
      () => journey.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: 'MH-1', variant: ' ', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' }),
      'Complete selection details are required.',
    ],
    ['an exit without entry', () => journey.controller.saveTruckExit({ customer: '', dispatchType: 'Job work', exitKind: 'Empty exit', liveWeight: 6200 }), 'Select a truck entry receipt.'],
    ['an exit without weight', () => journey.controller.saveTruckExit({ customer: '', dispatchType: 'Job work', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 0 }), 'Live truck exit weight is required.'],
    [
      'an exit whose weighbridge nobody knows',
      () => journey.controller.saveTruckExit({ customer: '', dispatchType: 'Job work', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 50 }),
      'The entry weighbridge could not be identified.',
    ],
  ])('%s', async (_case, save, message) => {
    // Database and lists are read before the save. Unlike the 422 above, which leaves a tablet
    // backup, these refusals must store nothing and send nothing.
    const stored = await journey.controller.database.records();
    const { records, weighbridgeEntries } = journey.controller;
    await expect(save()).rejects.toThrow(new ApiException(message));
    expect(writes(journey.harness)).toEqual([]);
    expect(await journey.controller.database.records()).toEqual(stored);
    expect(journey.controller.records).toEqual(records);
    expect(journey.controller.weighbridgeEntries).toEqual(weighbridgeEntries);
  });
});
