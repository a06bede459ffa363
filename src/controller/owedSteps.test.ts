/*
 * Checks that the steps and progress of an owed save survive being written to text and read back,
 * and that texts of the wrong shape are refused. It also checks the order in which steps are sent
 * and the keys they are sent under. The round trips go through encodeSteps and decodeSteps
 * together, while the keys are checked on steps straight from owedSteps, with no text in between.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/dateTime';
import { truckExitDetails, truckRecord } from '../models/fixtures';
import { WeightRecord } from '../models/weightRecord';
import { nextGeneration } from './outboxActions';
import { owedSteps, stepKey, type OwedStep } from './owedSteps';
import { decodeProgress, decodeSteps, encodeProgress, encodeSteps } from './owedTexts';

/**
 * The net of 120 (120.5 gross less 0.5 tare) is what owedSteps takes as the quantity of a
 * consumption.
 */
const record = WeightRecord.create({ id: 'BC-1', receipt: 'OL-12345', material: 'Aluminium Strip', gross: 120.5, tare: 0.5, net: 120, type: 'Baby Inward' });
const details = truckExitDetails;

describe('what a save owes, as stored', () => {
  it.each<[string, OwedStep]>([
    ['an owed group start as older versions kept it, undated', { step: 'group', module: 'Scrap Weight', requestedId: 'TXN-APP-1774000000000-SCRAPWEIGHT' }],
    ['an owed group start dated by its first attempt', { step: 'group', module: 'Scrap Weight', requestedId: 'TXN-APP-1774000000000-SCRAPWEIGHT', startedAt: DateTime.fromEpochMicros(1_774_000_000_654_321) }],
    ['an inventory entry refused twice', { step: 'inventory', request: { parentRecordId: 'MC-1' }, generation: 2 }],
    ['a weighbridge exit with its times', { step: 'weighbridge', details }],
    ['an inventory entry with its source record', { step: 'inventory', request: { movement: 'inward', source: truckRecord, remarks: 'Weighbridge inward', sourceModule: 'weighbridge_inward' } }],
    ['an inventory entry with nothing but the record', { step: 'inventory', request: {} }],
    ['a record copy', { step: 'operationalRecord' }],
    ['a mother coil consumption', { step: 'consumption', motherCoil: truckRecord, quantity: 418.25 }],
  ])('reads back %s as written', (_name, step) => {
    const [read] = decodeSteps(encodeSteps([step]));
    // toEqual counts an undefined member as absent. The inventory cases need that, since decoding
    // sets movement, remarks and the other optional texts to undefined when the stored step lacks
    // them.
    expect(read).toEqual(step);
    expect(encodeSteps([read!])).toBe(encodeSteps([step]));
  });

  it('keeps the weighbridge times to the microsecond with their zone', () => {
    const [read] = decodeSteps(encodeSteps([{ step: 'weighbridge', details }]));
    // Comparing the kind first narrows the union so that details can be reached; a step of another
    // kind makes the left side false, which fails the expectation.
    expect(read?.step === 'weighbridge' && [read.details.entryAt, read.details.exitAt]).toEqual([details.entryAt, details.exitAt]);
  });

  it.each([
    [{}, '{}'],
    [{ transactionId: 'TXN-9', weighbridgeEntryId: 41 }, '{"transactionId":"TXN-9","weighbridgeEntryId":41}'],
    [{ transactionId: 'TXN-9', unansweredSince: 1_774_000_000_123_456 }, '{"transactionId":"TXN-9","unansweredSince":1774000000123456}'],
  ])('writes and reads the progress %j', (progress, text) => {
    expect(encodeProgress(progress)).toBe(text);
    expect(decodeProgress(text)).toEqual(progress);
  });

  // The later texts fail at different checks: null and a bare object are not lists, refund is no
  // known step, and the last group lacks its requestedId.
  it.each(['', 'null', '{"step":"inventory"}', '[{"step":"refund"}]', '[{"step":"group","module":"Scrap Weight"}]'])('refuses the text %j', (text) => {
    expect(() => decodeSteps(text)).toThrow();
  });

  it('orders a baby coil\'s save: group, consumption, entry; a truck entry\'s: weighbridge, copy', () => {
    // owedSteps pushes the inventory step before the consumption, so the order expected here
    // depends on consumptionFirst.
    const baby = owedSteps(record, { motherCoilSource: truckRecord, parentRecordId: 'MC-1' }, { module: 'Baby Inward', requestedId: 'TXN-1' });
    expect(baby.map((step) => step.step)).toEqual(['group', 'consumption', 'inventory']);
    const truck = owedSteps(record, { postInventory: false, syncDetails: () => details });
    expect(truck.map((step) => step.step)).toEqual(['weighbridge', 'operationalRecord']);
    expect(truck.map((step) => stepKey(record.id, step))).toEqual(['BC-1:weighbridge-entry', 'BC-1:operational-record']);
    expect(stepKey(record.id, baby[0]!)).toBe('TXN-1:start');
  });

  it('keys a step refused before under a key of its own, and the first generation as before', () => {
    const [group, consumption] = owedSteps(record, { motherCoilSource: truckRecord }, { module: 'Baby Inward', requestedId: 'TXN-1' });
    // The suffix is the generation plus one: sent on once ends in :2, sent on twice in :3.
    expect([stepKey(record.id, nextGeneration(group!)), stepKey(record.id, nextGeneration(nextGeneration(consumption!)))]).toEqual([
      'TXN-1:start:2',
      'BC-1:mother-coil-consumption:3',
    ]);
  });
});

describe('a baby coil\'s consumption before its entry', () => {
  const group: OwedStep = { step: 'group', module: 'Baby Inward', requestedId: 'TXN-1' };
  const entry: OwedStep = { step: 'inventory', request: { parentRecordId: 'MC-1' } };
  const consumption: OwedStep = { step: 'consumption', motherCoil: truckRecord, quantity: 120 };

  // The first case is the one reordered: the consumption moves from index 2 to index 1. The last
  // two lack either the entry or the consumption, so nothing moves.
  it.each<[string, OwedStep[], OwedStep[]]>([
    ['an entry stored in the earlier order', [group, entry, consumption], [group, consumption, entry]],
    ['an entry already in order', [group, consumption, entry], [group, consumption, entry]],
    ['an entry whose coil was booked, owing the consumption', [consumption], [consumption]],
    ['a save without a consumption', [group, entry], [group, entry]],
  ])('%s is read consumption first', (_name, stored, sent) => {
    expect(decodeSteps(encodeSteps(stored))).toEqual(sent);
  });
});
