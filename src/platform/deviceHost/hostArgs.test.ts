/*
 * Covers the readers of host call arguments: valid ones come back as they are, and a missing or
 * mistyped one must throw a PlatformError with the code callers see. Both paths share one argument
 * map, whose integer entry serves as the mistyped text.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, type CodecValue } from '../contracts';
import { requireMap, requireRole, requireText } from './hostArgs';

const args = new Map<string, CodecValue>([
  ['role', 'printer'],
  ['address', '00:19:0E:2B:55:A1'],
  ['count', 2n],
]);

/**
 * Turns the outcome into a comparable value: the error's code, a fixed text for a foreign error,
 * or undefined when nothing was thrown, so a read that wrongly succeeds also fails the
 * expectation.
 */
function refusal(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    return error instanceof PlatformError ? error.code : 'not a platform error';
  }
  return undefined;
}

describe('host arguments', () => {
  it('reads what is there', () => {
    expect(requireMap(args, 'connect')).toBe(args);
    expect(requireText(args, 'address', 'connect')).toBe('00:19:0E:2B:55:A1');
    expect(requireRole(args, 'connect')).toBe('printer');
  });

  it.each<[string, () => unknown]>([
    ['a null argument map', () => requireMap(null, 'connect')],
    ['a list for a map', () => requireMap(['role'], 'connect')],
    ['a missing text', () => requireText(args, 'filename', 'savePdf')],
    ['an integer for a text', () => requireText(args, 'count', 'savePdf')],
    ['an unknown role', () => requireRole(new Map([['role', 'camera']]), 'connect')],
    ['a missing role', () => requireRole(new Map(), 'pairedDevices')],
  ])('refuses %s as an invalid argument', (_case, read) => {
    expect(refusal(read)).toBe('invalid_argument');
  });
});
