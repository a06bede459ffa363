/*
 * Runs the capacity settings, the choice of device and the weight limits through tables of cases.
 * Settings go in as plain objects, so the results do not hang on the environment of the run. The
 * limit cases take defaultCapacities, 150,000 and 60,000 kg, and spell out each sentence, so a new
 * wording or default has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { capacityError, defaultCapacities, kilogramsText, partWeightError, weighingCapacities, weighingDevice } from './weighingLimits';

describe('weighingCapacities', () => {
  // Each device falls back by itself: the floor scale at 5000 leaves the weighbridge at 150,000.
  // Blanks are trimmed before the number is read, so " 30000.5 " counts.
  it.each([
    ['no settings', {}, defaultCapacities],
    ['blank settings', { VITE_WEIGHBRIDGE_CAPACITY_KG: ' ', VITE_FLOOR_SCALE_CAPACITY_KG: '' }, defaultCapacities],
    ['both set', { VITE_WEIGHBRIDGE_CAPACITY_KG: '80000', VITE_FLOOR_SCALE_CAPACITY_KG: ' 30000.5 ' }, { weighbridge: 80_000, floorScale: 30_000.5 }],
    ['the floor scale alone', { VITE_FLOOR_SCALE_CAPACITY_KG: '5000' }, { weighbridge: 150_000, floorScale: 5000 }],
  ])('%s', (_case, settings, capacities) => {
    expect(weighingCapacities(settings)).toEqual(capacities);
  });

  // "0" passes the digit pattern and fails on being above 0; the others fail the pattern itself,
  // "1e400" for its exponent.
  it.each([
    ['VITE_WEIGHBRIDGE_CAPACITY_KG', '150 t'],
    ['VITE_WEIGHBRIDGE_CAPACITY_KG', '1,50,000'],
    ['VITE_FLOOR_SCALE_CAPACITY_KG', '0'],
    ['VITE_FLOOR_SCALE_CAPACITY_KG', '-60000'],
    ['VITE_FLOOR_SCALE_CAPACITY_KG', '1e400'],
    ['VITE_FLOOR_SCALE_CAPACITY_KG', 'Infinity'],
  ])('stops the build at %s=%s', (setting, text) => {
    expect(() => weighingCapacities({ [setting]: text })).toThrow(`${setting} is not a weight in kilograms above 0: "${text}"`);
  });
});

describe('the limits of a weight', () => {
  it.each([
    ['Truck Entry', 'weighbridge'],
    ['Truck Exit', 'weighbridge'],
    ['Scrap Weight', 'floorScale'],
    ['Dross Weight', 'floorScale'],
    ['Line Output', 'floorScale'],
    ['Baby Inward', 'floorScale'],
    ['Dispatch', 'floorScale'],
  ])('%s is weighed on the %s', (module, device) => {
    expect(weighingDevice(module)).toBe(device);
  });

  // The capacity itself is allowed. NaN compares false with any capacity, so it gets the sentence
  // too.
  it.each([
    [60_000, 'weighbridge', undefined],
    [150_000, 'weighbridge', undefined],
    [150_000.5, 'weighbridge', "Truck entry weight must be at most 150,000 kg, the weighbridge's capacity."],
    [60_000.001, 'floorScale', "Truck entry weight must be at most 60,000 kg, the floor scale's capacity."],
    [Number.NaN, 'floorScale', "Truck entry weight must be at most 60,000 kg, the floor scale's capacity."],
  ] as const)('%d kg on the %s', (kilograms, device, error) => {
    expect(capacityError('Truck entry weight', kilograms, device, defaultCapacities)).toBe(error);
  });

  // What is left is judged to the gram: 100 - 99.9996 = 0.0004 rounds to 0.000 and is refused,
  // while 99.999 leaves 0.001 and passes.
  it.each([
    [0, 100, undefined],
    [99.999, 100, undefined],
    [-50, 100, 'Box weight must be 0 kg or more.'],
    [-0.001, 100, 'Box weight must be 0 kg or more.'],
    [Number.NaN, 100, 'Box weight must be 0 kg or more.'],
    [100.5, 100, 'Box weight cannot exceed gross weight.'],
    [100, 100, 'Box weight must be below the gross weight.'],
    [99.9996, 100, 'Box weight must be below the gross weight.'],
  ])('a box of %d kg under a gross of %d kg', (box, gross, error) => {
    expect(partWeightError('Box weight', box, gross)).toBe(error);
  });

  it.each([
    [150_000, '150,000 kg'],
    [60_000, '60,000 kg'],
    [1234.5678, '1,234.568 kg'],
    [0.5, '0.5 kg'],
  ])('%d reads %s', (kilograms, text) => {
    expect(kilogramsText(kilograms)).toBe(text);
  });
});
