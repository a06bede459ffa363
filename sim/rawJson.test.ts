/*
 * Checks that rawObjectMembers splits a JSON object's text into its outer members and leaves each
 * value as written, so 12.0 stays 12.0. Text that is not a complete object gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { rawObjectMembers } from './http/rawJson';

describe('rawObjectMembers', () => {
  it.each([
    ['numbers as written', '{"gross":12.0,"tare":1e3,"net":-0.50}', [['gross', '12.0'], ['tare', '1e3'], ['net', '-0.50']]],
    ['nested values with brackets and quotes in texts', ' { "_transaction" : {"id":"a}\\"]","list":[1,{"b":[]}]} , "x":null }',
      [['_transaction', '{"id":"a}\\"]","list":[1,{"b":[]}]}'], ['x', 'null']]],
    ['integer-like names in written order', '{"2":true,"1":"one"}', [['2', 'true'], ['1', '"one"']]],
    ['the last of a repeated member', '{"a":1,"a":2.0}', [['a', '2.0']]],
    ['escaped names', '{"na\\u006de":1}', [['name', '1']]],
    ['no members', '{ }', []],
  ])('keeps %s', (_case, text, members) => {
    // Compared as a list of pairs to check the order too, which a plain object would lose by
    // moving "1" ahead of "2".
    expect([...rawObjectMembers(text)!]).toEqual(members);
  });

  it.each(['[1]', '"text"', '{"a":', ''])('gives nothing for %j', (text) => {
    expect(rawObjectMembers(text)).toBeUndefined();
  });
});
