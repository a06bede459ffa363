/*
 * Tests the save requests for a line's mother coil and for a baby coil cut from one. The baby coil
 * cases share one valid input: `plan` overrides single fields of it, runs the checks, and gives
 * back either a refusal or a plan whose `save` turns a Record ID into the request. The refusal
 * cases also fix the order of the checks, since some inputs break more than one rule and expect
 * one particular message.
 */
import { describe, expect, it } from 'vitest';
import { ApiItem } from '../../models/apiItem';
import { CustomLabel } from '../../models/customLabel';
import type { Json } from '../../models/json';
import { WeightRecord } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import { _labelDetailKey, babyInwardPlan, lineOutputSave, type BabyInwardInput } from './coilOutputOperations';

/**
 * Builds items through `fromJson`, so the IDs go in as bigints and `crl1` in lower case, while the
 * requests expect the number 1 and `CRL1`. `lineOutputSave` copies both fields as they are, so
 * that conversion belongs to the model.
 */
const item = (fields: Record<string, Json>): ApiItem => ApiItem.fromJson(new Map(Object.entries(fields)));
const lines = [item({ id: 1n, name: 'Cold Rolling Line 1', code: 'crl1' }), item({ id: 2n, name: 'Slitting Line 2', code: 'SL2' })];
const labelFormat = CustomLabel.fromJson(new Map<string, Json>([['id', 2n], ['name', 'Baby Coil Compact']]));

describe('_labelDetailKey', () => {
  // A capital after a small letter or a digit starts a new word, but a run of capitals stays
  // whole: `ID2Code` gives id2_code. Runs of other characters shrink to one underscore, with none
  // left at either end, and a non-ASCII letter such as µ is dropped.
  it.each([
    ['Packing Weight', 'packing_weight'],
    ['innerDiameter', 'inner_diameter'],
    ['Width (mm)', 'width_mm'],
    ['  Heat No  ', 'heat_no'],
    ['Gross with spool (kg)', 'gross_with_spool_kg'],
    ['ID2Code', 'id2_code'],
    ['__Thickness--µm__', 'thickness_m'],
    ['net', 'net'],
  ])('%j gives %j', (name, key) => {
    expect(_labelDetailKey(name)).toBe(key);
  });
});

describe('lineOutputSave', () => {
  it('is the line\'s mother coil under the reserved ID', () => {
    const input = {
      metalAlloy: 'AA1100',
      motherCoilProduct: 'Cold Rolled Coil 1.00mm',
      labelFormat,
      productionLine: lines[0]!,
      print: true,
      liveGross: 3542.25,
      boxWeight: 25,
    };
    // Gross and tare pass through as given; nothing is netted here, unlike in the baby coil.
    expect(lineOutputSave(input, 'MC-2026-0261')).toEqual({
      invoice: 'Cold Rolled Coil 1.00mm',
      material: 'AA1100',
      module: 'Line Output',
      variant: 'Cold Rolling Line 1',
      gross: 3542.25,
      tare: 25,
      print: true,
      labelFormat,
      recordId: 'MC-2026-0261',
      productionLineId: 1,
      productionLineCode: 'CRL1',
    });
  });
});

describe('babyInwardPlan', () => {
  // The blanks around the variant keep it from equalling the line's name, so this coil finds its
  // line by ID 2. The same text must appear trimmed in the baby coil's variant.
  const motherCoil = WeightRecord.create({ id: 'MC-2026-0260', type: 'Line Output', variant: ' Slitting Line 2 ', productionLineId: 2, net: 2652 });
  const parameters = new Map([
    ['Thickness', '0.20 mm'],
    ['Width (mm)', '125'],
  ]);
  // The scale net of this input is 512.5 - 12.5 = 500 kg, the base of the weights expected below.
  const input: BabyInwardInput = {
    labelFormat,
    weightLabel: '',
    requestedRecordId: '',
    motherCoil,
    product: 'Aluminium Strip',
    additionalWeight: 0,
    liveGross: 512.5,
    boxWeight: 12.5,
    parameters,
  };
  const plan = (fields: Partial<BabyInwardInput>, known: readonly WeightRecord[] = []) => babyInwardPlan({ ...input, ...fields }, lines, known);
  const parameterText = 'Thickness: 0.20 mm \u00b7 Width (mm): 125';
  // Listed in the order the code sets them, because the weight cases compare the label details as
  // an ordered list.
  const parameterKeys = ['product_parameters', 'selected_parameters', 'parameter_values', 'parameters', 'product_parameter', 'baby_product_parameter'];

  it('cuts a coil from the mother coil on its line, with its parameters in the variant and on the label', () => {
    const planned = plan({});
    expect(planned.productionLine).toBe(lines[1]);
    expect(planned.requestedRecordId).toBeUndefined();
    const { invoice, material, module, variant, gross, tare, ...options } = planned.save('BC-2026-0075');
    expect([invoice, material, module, variant, gross, tare]).toEqual([
      'MC-2026-0260',
      'Aluminium Strip',
      'Baby Inward',
      `${parameterText} \u00b7 Slitting Line 2`,
      512.5,
      12.5,
    ]);
    // Every parameter is on the label twice: under its own key, and within the joined text
    // repeated under each of the six general keys.
    expect(options).toEqual({
      print: true,
      labelFormat,
      motherCoilSource: motherCoil,
      recordId: 'BC-2026-0075',
      productionLineId: 2,
      productionLineCode: 'SL2',
      parentRecordId: 'MC-2026-0260',
      labelDetails: new Map([['thickness', '0.20 mm'], ['width_mm', '125'], ...parameterKeys.map((key) => [key, parameterText] as [string, string])]),
    });
  });

  // The caption's key is set first, then the fixed ones. Setting a key again in a Map keeps its
  // first place, so a caption that equals a fixed key moves that key to the front instead of
  // adding a fourth.
  it.each<[string, string, string[]]>([
    ['a blank label text', '  ', ['packing_weight', 'manual_gross_weight', 'additional_weight']],
    ['a label of two words', 'Gross with spool', ['gross_with_spool', 'manual_gross_weight', 'packing_weight', 'additional_weight']],
    ['a label that is one of the fixed keys', 'Additional weight', ['additional_weight', 'manual_gross_weight', 'packing_weight']],
  ])('with an additional weight and %s weighs coil plus packing and lists the weights', (_case, weightLabel, weightKeys) => {
    const { gross, tare, ...options } = plan({ additionalWeight: 4, weightLabel, parameters: new Map() }).save('BC-1');
    // The gross is 500 + 4 = 504 and the packing replaces the 12.5 kg box as tare, so the net is
    // still 504 - 4 = 500.
    expect([gross, tare]).toEqual([504, 4]);
    expect([...(options.labelDetails ?? [])]).toEqual([
      ...weightKeys.map((key) => [key, '4']),
      ['label_gross_weight', '504'],
      ['scale_net_weight', '500'],
      ...parameterKeys.map((key) => [key, '']),
    ]);
  });

  // The weights treat anything not above 0 as no additional weight, so without the part check -2
  // would be saved as if nothing had been typed.
  it('refuses a negative additional weight by its caption rather than dropping it', () => {
    expect(() => plan({ additionalWeight: -2, weightLabel: 'Spool Weight' })).toThrow(new ApiException('Spool Weight must be 0 kg or more.'));
  });

  // The sum goes through `_netWeight` with a tare of 0 to be rounded like a net; a bare
  // floating-point sum could carry stray digits into the record.
  it('keeps the gross to the gram when adding packing to a scale net', () => {
    const { gross, ...options } = plan({ liveGross: 100.3, boxWeight: 0.3, additionalWeight: 0.1 }).save('BC-1');
    expect(gross).toBe(100.1);
    expect(options.labelDetails?.get('scale_net_weight')).toBe('100');
  });

  it.each<[string, Partial<WeightRecord>, ApiItem | undefined]>([
    ['by its variant in another letter case', { productionLineId: undefined, variant: 'cold rolling LINE 1' }, lines[0]],
    ['by its line ID whatever its variant', { productionLineId: 1, variant: 'Somewhere' }, lines[0]],
    ['not at all', { productionLineId: 9, variant: 'Line 9' }, undefined],
  ])('finds the mother coil\'s line %s', (_case, coilFields, line) => {
    // Kept as a function so that one table can check both a returned plan and a throw.
    const call = () => plan({ motherCoil: { ...motherCoil, ...coilFields } });
    if (line) expect(call().productionLine).toBe(line);
    else expect(call).toThrow(new ApiException('The Mother Coil production line is unavailable.'));
  });

  it('does not take a nameless line for a coil without variant', () => {
    const coil = { ...motherCoil, productionLineId: undefined, variant: '' };
    // Calls `babyInwardPlan` directly, since `plan` passes the two named lines every time.
    expect(() => babyInwardPlan({ ...input, motherCoil: coil }, [item({ id: 5n })], [])).toThrow(
      new ApiException('The Mother Coil production line is unavailable.'),
    );
  });

  // Blank parts are filtered out before joining, so no lone separator is left. The line is still
  // found, by its ID.
  it('has an empty variant without parameters and a mother coil variant', () => {
    expect(plan({ parameters: new Map(), motherCoil: { ...motherCoil, variant: '  ' } }).save('BC-1').variant).toBe('');
  });

  const known = [WeightRecord.create({ id: 'BC-2026-0001' }), WeightRecord.create({ id: 'MC-2026-0260' })];

  // Cases whose reason is not obvious: 12.5004 - 12.5 leaves 0.0004 kg, which rounds to no net at
  // all. A box of -50 gives a net of 150 and passes the net check, so only the box check stops it.
  // NaN is refused because the net is tested as not above 0, which holds for NaN, whereas a test
  // for 0 or less would let it through. A taken ID is compared in lower case after cleaning, but
  // quoted in the letter case typed.
  it.each<[string, Partial<BabyInwardInput>, string]>([
    ['no mother coil', { motherCoil: undefined, liveGross: 0 }, 'Select an available Mother Coil ID.'],
    ['a box as heavy as the coil', { liveGross: 12.5 }, 'A valid coil inward net weight is required.'],
    ['no weight', { liveGross: 0, boxWeight: 0 }, 'A valid coil inward net weight is required.'],
    ['a net below a gram', { liveGross: 12.5004 }, 'A valid coil inward net weight is required.'],
    ['an unknown line before a taken ID', { motherCoil: { ...motherCoil, productionLineId: 9, variant: 'x' }, requestedRecordId: 'BC-2026-0001' }, 'The Mother Coil production line is unavailable.'],
    ['a requested ID taken in another case, with blanks', { requestedRecordId: '  bc-2026-0001 ' }, 'Record ID "bc-2026-0001" already exists.'],
    ['a taken ID behind an override', { requestedRecordId: '\u202EBC-2026-0001\u0000' }, 'Record ID "BC-2026-0001" already exists.'],
    ['a requested ID above 40 characters', { requestedRecordId: 'B'.repeat(41) }, 'Record ID must be at most 40 characters.'],
    ['a negative box', { boxWeight: -50, liveGross: 100 }, 'Box weight must be 0 kg or more.'],
    ['a box that is not a number', { boxWeight: Number.NaN }, 'A valid coil inward net weight is required.'],
    ['packing as heavy as the live gross', { additionalWeight: 512.5 }, 'Packing Weight must be below the gross weight.'],
    ['packing heavier than the live gross', { additionalWeight: 600 }, 'Packing Weight cannot exceed gross weight.'],
    ['packing that is not a number', { additionalWeight: Number.NaN }, 'Packing Weight must be 0 kg or more.'],
    ['a typed parameter above 60 characters', { parameters: new Map([['Heat No', 'H'.repeat(61)]]) }, 'Heat No must be at most 60 characters.'],
  ])('refuses %s', (_case, fields, message) => {
    expect(() => plan(fields, known)).toThrow(new ApiException(message));
  });

  // The plan only reports the wanted ID; `save` writes whatever ID its caller passes.
  it('asks for a free requested ID trimmed', () => {
    expect(plan({ requestedRecordId: ' BC-OWN-1 ' }, known).requestedRecordId).toBe('BC-OWN-1');
  });

  // Cleaning comes before both the variant and the label details are built, so the two cannot
  // differ.
  it('asks for a requested ID and puts the parameters in the variant and on the label without control or bidirectional characters', () => {
    const planned = plan({ requestedRecordId: '\u2066BC-\u200FOWN-1\u2069', parameters: new Map([['Heat No', 'H\u202E-12\u0000']]) }, known);
    expect(planned.requestedRecordId).toBe('BC-OWN-1');
    const { variant, ...options } = planned.save('BC-OWN-1');
    expect(variant).toBe('Heat No: H-12 \u00b7 Slitting Line 2');
    expect(options.labelDetails?.get('heat_no')).toBe('H-12');
  });
});
