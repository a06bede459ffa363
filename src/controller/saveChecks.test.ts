/*
 * Exercises what a weighing must pass before it is saved: its numbers and selections, the length
 * of its texts, and the weight left in the coil it is cut from. `saveInputError` and
 * `sourceCoilError` are called directly and return the operator's sentence, or undefined when
 * nothing is wrong. `checkedSave` joins the input checks with the device capacities, the text
 * limits and the cleaning, and throws that sentence instead. The tables change a few values per
 * row and compare the exact wording, so rewording a message means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/dateTime';
import { defaultCapacities } from '../models/weighingLimits';
import { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import type { SaveRequest } from './saveCall';
import { checkedSave, saveInputError, sourceCoilError, type SaveInputs } from './saveChecks';
import type { SaveRecordOptions } from './savePipeline';

/**
 * Passes each check as it stands, which the first row confirms, so an error in another row comes
 * from what that row changes. The missing label format does not matter while `print` is false.
 */
const valid: SaveInputs = { module: 'Scrap Weight', material: 'Aluminium Scrap', variant: 'Mixed', gross: 12.5, tare: 0.5, print: false, hasLabelFormat: false };

describe('save inputs', () => {
  // The first failing check answers, in this order: gross above 0, capacity, the gram, the box,
  // the names, the label format. NaN fails the first because no comparison with it holds, while
  // Infinity is above 0 and is stopped by the capacity. 5e-324 and 0.0004 pass both, but
  // `toFixed(3)` turns them into 0.000, so the gram check refuses them.
  it.each<[string, Partial<SaveInputs>, string | undefined]>([
    ['a complete weighing', {}, undefined],
    ['no gross weight', { gross: 0 }, 'Live gross weight is required.'],
    ['a negative gross weight', { gross: -3 }, 'Live gross weight is required.'],
    ['a gross weight that is not a number', { gross: Number.NaN }, 'Live gross weight is required.'],
    ['a gross of the smallest number above 0, a line of 0 kg', { gross: 5e-324, tare: 0 }, 'Gross weight must be at least 0.001 kg.'],
    ['a gross of half a gram', { gross: 0.0004, tare: 0 }, 'Gross weight must be at least 0.001 kg.'],
    ['the floor scale at its capacity', { gross: 60_000 }, undefined],
    ['a gram above the floor scale\'s capacity', { gross: 60_000.001 }, "Gross weight must be at most 60,000 kg, the floor scale's capacity."],
    ['a gross of 1e308', { gross: 1e308 }, "Gross weight must be at most 60,000 kg, the floor scale's capacity."],
    ['a gross of 1e20 on the weighbridge', { module: 'Truck Entry', gross: 1e20, tare: 0 }, "Gross weight must be at most 150,000 kg, the weighbridge's capacity."],
    ['a gross of 2^53 at an exit', { module: 'Truck Exit', gross: 2 ** 53, tare: 6200 }, "Gross weight must be at most 150,000 kg, the weighbridge's capacity."],
    ['an infinite gross', { gross: Number.POSITIVE_INFINITY }, "Gross weight must be at most 60,000 kg, the floor scale's capacity."],
    ['a truck of 100 t on the weighbridge', { module: 'Truck Entry', gross: 100_000, tare: 0 }, undefined],
    ['a dispatch of 100 t off the floor scale', { module: 'Dispatch', gross: 100_000, tare: 0 }, "Gross weight must be at most 60,000 kg, the floor scale's capacity."],
    ['a box of −50 under a gross of 100', { gross: 100, tare: -50 }, 'Box weight must be 0 kg or more.'],
    ['a box that is not a number', { tare: Number.NaN }, 'Box weight must be 0 kg or more.'],
    ['a box heavier than the gross', { gross: 12.5, tare: 12.6 }, 'Box weight cannot exceed gross weight.'],
    ['a box as heavy as the gross', { gross: 12.5, tare: 12.5 }, 'Box weight must be below the gross weight.'],
    ['a box that leaves less than a gram', { gross: 12.5004, tare: 12.5 }, 'Box weight must be below the gross weight.'],
    ['a blank material', { material: '  ' }, 'Complete selection details are required.'],
    ['a blank variant', { variant: '' }, 'Complete selection details are required.'],
    ['a label without a format', { print: true }, 'Select a custom label format before saving.'],
    ['a label with a format', { print: true, hasLabelFormat: true }, undefined],
  ])('%s', (_name, change, error) => {
    // The module in a row picks the scale: 100,000 kg passes as a Truck Entry under 150,000 kg and
    // is refused as a Dispatch under 60,000 kg.
    expect(saveInputError({ ...valid, ...change }, defaultCapacities)).toBe(error);
  });

  it('holds a weighing to the capacity the build sets for its device', () => {
    // The capacities come in as text. The 500.5 kg below would pass under the default of 60,000
    // kg, so its refusal shows that the setting is used.
    const settings = { VITE_FLOOR_SCALE_CAPACITY_KG: '500', VITE_WEIGHBRIDGE_CAPACITY_KG: '80000' };
    const scrap: SaveRequest = { invoice: 'INTERNAL', material: 'Aluminium Scrap', module: 'Scrap Weight', variant: 'Mixed', gross: 500.5, tare: 0.5 };
    expect(() => checkedSave(scrap, settings)).toThrow("Gross weight must be at most 500 kg, the floor scale's capacity.");
    const truck: SaveRequest = { invoice: 'INV-1', material: 'Aluminium Scrap', module: 'Truck Entry', variant: 'Tense', gross: 80_000, tare: 0 };
    // A gross equal to the capacity is still accepted.
    expect(checkedSave(truck, settings).gross).toBe(80_000);
  });
});

/**
 * Control and direction characters sit beside the ordinary blanks, so removing them without a
 * substitute leaves exactly `MH 12 DB 7007`.
 */
const hostile = '\u0000MH\u202E 12\u2066 DB\u200F 7007\u0007';

describe('the texts a save keeps and sends', () => {
  // Four of these texts carry an unwanted character of their own, whatever truck number is passed
  // in.
  const details = (truckNumber: string): WeighbridgeDetails => ({
    driverName: 'Ra\u0000vi',
    driverPhone: '98\u200E76',
    entryAt: DateTime.fromEpochMicros(0, true),
    externalId: 'OL-1',
    grossWeight: 18_500,
    inventoryPostingRequired: true,
    materialName: 'Aluminium Scrap / Tense\u202C',
    partyName: 'Balaji\u0085Scrap',
    receiptNumber: 'OL-00001',
    status: 'inside',
    tareWeight: 0,
    truckNumber,
    weighbridgeId: 1,
  });

  it('cleans every text of the record and of its postings, and leaves the master data names as they are', () => {
    const { invoice, material, variant, ...options } = checkedSave(
      {
        invoice: 'INV\u202E-7781',
        material: 'Aluminium\u0000 Scrap',
        module: 'Truck Entry',
        variant: 'Tense',
        gross: 18_500,
        tare: 0,
        truck: hostile,
        partyName: 'Balaji\tScrap',
        driverName: 'Ravi\u001B[2J',
        driverPhone: '98765\u2069',
        customer: '\u202BGodrej',
        remarks: 'first\r\nsecond',
        inventoryRemarks: 'Weighbridge inward \u00b7 OL-1\u0000',
        // The details are made from the record only when this function is called, after
        // `checkedSave` has returned, so the cleaning has to wrap the function rather than a
        // finished value.
        syncDetails: (record) => details(record.truck ?? ''),
      },
      undefined,
    );
    // Characters that separate words become blanks instead of vanishing: the tab gives one, and
    // the carriage return and line feed give one each, hence the two blanks in the remarks. Of the
    // escape sequence only the control character goes; the printable `[2J` stays.
    expect([invoice, options.truck, options.partyName, options.driverName, options.driverPhone, options.customer, options.remarks, options.inventoryRemarks]).toEqual([
      'INV-7781', 'MH 12 DB 7007', 'Balaji Scrap', 'Ravi[2J', '98765', 'Godrej', 'first  second', 'Weighbridge inward \u00b7 OL-1',
    ]);
    expect([material, variant]).toEqual(['Aluminium\u0000 Scrap', 'Tense']);
    const record = WeightRecord.fromJson(new Map([['truck', hostile]]));
    // Driver, phone, party and material are fixed, uncleaned texts in `details`, so their clean
    // form here can only come from the wrapped function. Fields not listed are not compared.
    expect(options.syncDetails?.(record)).toMatchObject({
      truckNumber: 'MH 12 DB 7007',
      driverName: 'Ravi',
      driverPhone: '9876',
      partyName: 'Balaji Scrap',
      materialName: 'Aluminium Scrap / Tense',
    });
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['a truck number of 10,000 characters', 'Truck Entry', { truck: 'M'.repeat(10_000) }, 'Truck number must be at most 20 characters.'],
    ['a party name above 100 characters', 'Truck Entry', { partyName: 'P'.repeat(101) }, 'Supplier / party must be at most 100 characters.'],
    ['a driver phone above 20 characters', 'Truck Entry', { driverPhone: '9'.repeat(21) }, 'Driver phone must be at most 20 characters.'],
    ['remarks above 250 characters', 'Scrap Weight', { remarks: 'r'.repeat(251) }, 'Remarks must be at most 250 characters.'],
    ['a customer above 100 characters', 'Dispatch', { customer: 'C'.repeat(101) }, 'Customer must be at most 100 characters.'],
  ])('refuses %s', (_case, module, options, error) => {
    // The weights and names here pass the input checks, which run before the text limits;
    // otherwise their sentence would be thrown instead.
    expect(() => checkedSave({ invoice: 'INV-1', material: 'Aluminium Scrap', module, variant: 'Tense', gross: 100, tare: 0, ...options }, undefined)).toThrow(new ApiException(error));
  });

  it('counts a text as it is kept: 20 characters between control characters and blanks are a truck number', () => {
    // The text is 52 characters long as typed: 30 direction characters, 20 for the number and a
    // blank at each end. `checkedSave` measures it before cleaning it, so the limit has to leave
    // the extra characters out by itself. The outer blanks are not counted, yet they stay in the
    // kept text.
    const options = checkedSave({ invoice: 'INV-1', material: 'Aluminium Scrap', module: 'Truck Entry', variant: 'Tense', gross: 100, tare: 0, truck: ` ${'\u202E'.repeat(30)}MH12DB7007MH12DB7007 ` }, undefined);
    expect(options.truck).toBe(' MH12DB7007MH12DB7007 ');
  });

  it("cleans a truck exit's texts, taken from its entry, without holding the truck back for their length", () => {
    // Even when cleaned this has 23 characters, above the 20 that a Truck Entry is held to; for a
    // Truck Exit the limits are skipped before any text is read.
    const truck = `MH 12 DB 7007 TRAILER 2\u202E`;
    const options = checkedSave({ invoice: 'INV-1', material: 'Empty exit', module: 'Truck Exit', variant: 'Empty vehicle', gross: 18_500, tare: 6200, truck }, undefined);
    expect(options.truck).toBe('MH 12 DB 7007 TRAILER 2');
  });
});

describe('the coil a cut comes from', () => {
  const coil = WeightRecord.create({ id: 'MC-7', receipt: 'PRD-7', material: 'AA1100', net: 400, type: 'Line Output' });
  const other = WeightRecord.create({ id: 'MC-8', receipt: 'PRD-8', material: 'AA1100', net: 400, type: 'Line Output' });
  // `other` is in neither list, so it is refused even for 1 kg, although its own net is 400 kg.
  const lists = { records: [coil], liveRecords: [] };

  // Taking exactly the 400 kg left is allowed, and 400.5 is not. Without a source, the 500 kg is
  // compared with nothing. In the last row both sources would fail, the scrap with 401 kg against
  // 400, but the scrap source is looked at only when the baby coil's gives no error.
  it.each<[string, SaveRecordOptions, number, string | undefined]>([
    ['no source', {}, 500, undefined],
    ['a baby coil within what is left', { motherCoilSource: coil }, 400, undefined],
    ['a baby coil above what is left', { motherCoilSource: coil }, 400.5, 'Baby coil weight exceeds the 400.000 kg available in this Mother Coil.'],
    ['scrap above what is left', { scrapMotherCoilSource: coil }, 401, 'Scrap weight exceeds the 400.000 kg available in this Mother Coil.'],
    ['a coil not listed', { scrapMotherCoilSource: other }, 1, 'Select an available web Mother Coil ID.'],
    ["both, the baby coil's source first", { motherCoilSource: other, scrapMotherCoilSource: coil }, 401, 'Select an available web Mother Coil ID.'],
  ])('%s', (_case, options, net, error) => {
    expect(sourceCoilError(lists, options, net)).toBe(error);
  });
});
