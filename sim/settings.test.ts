/*
 * Feeds small hand-made environments, or the setting's text alone, to the readers and checks the
 * typed value or the error that comes back, so these cases don't depend on the real environment.
 * The groups cover what missing or blank text falls back to, how padding and letter case are
 * evened out, and which text is refused. Where an error text is expected, it is the variable's
 * name, so whoever starts the servers can see which setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STAFF, entityTagsFromEnv, idempotencyKeyFromEnv, originsFromEnv, parseStaffSetting, portFromEnv, staffFromEnv, strictCorsFromEnv } from './settings';

const account = { email: 'a@plant.test', password: 'secret pass', name: 'Asha', role: 'operator' };

describe('staff setting', () => {
  it('defaults to the demo operator and supervisor', () => {
    expect(staffFromEnv({})).toEqual(DEMO_STAFF);
    expect(DEMO_STAFF.map(({ email, name, role }) => [email, name, role])).toEqual([
      ['operator@orlenta.test', 'Ravi Kumar', 'operator'],
      ['supervisor@orlenta.test', 'Meera Iyer', 'supervisor'],
    ]);
  });

  // The parser builds a fresh object from the four known members, so "extra" is gone and the
  // result equals the plain account.
  it('reads ORLENTA_STAFF accounts, ignoring extra members', () => {
    expect(staffFromEnv({ ORLENTA_STAFF: JSON.stringify([{ ...account, extra: 1 }]) })).toEqual([account]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', JSON.stringify(account)],
    ['an entry without a password', JSON.stringify([{ ...account, password: undefined }])],
    ['an entry with a blank name', JSON.stringify([{ ...account, name: ' ' }])],
    ['a role that is not text', JSON.stringify([{ ...account, role: 3 }])],
    ['the same email twice', JSON.stringify([account, { ...account, email: ' A@Plant.test' }])],
  ])('refuses %s', (_case, text) => {
    expect(() => parseStaffSetting(text)).toThrow();
  });
});

describe('origins and ports', () => {
  // In the second row the piece after the last comma is blank and dropped, and "/app" is cut while
  // port 8080 stays.
  it.each([
    [undefined, ['http://127.0.0.1:8780', 'http://localhost:8780']],
    ['https://tablet.plant.test/, http://10.0.0.5:8080/app ,', ['https://tablet.plant.test', 'http://10.0.0.5:8080']],
  ])('reads ORLENTA_APP_ORIGINS %s', (text, origins) => {
    expect(originsFromEnv({ ORLENTA_APP_ORIGINS: text })).toEqual(origins);
  });

  // '0' is non-empty text and is kept as port 0; only blank text gives 8787.
  it.each([['', 8787], ['9000', 9000], ['0', 0]])('reads port %j', (text, port) => {
    expect(portFromEnv({ PORT: text }, 'PORT', 8787)).toBe(port);
  });

  // 'http' becomes NaN, '80.5' is no integer, and the other two fall outside 0 to 65535.
  it.each(['http', '70000', '-1', '80.5'])('refuses port %j', (text) => {
    expect(() => portFromEnv({ PORT: text }, 'PORT', 8787)).toThrow('PORT');
  });
});

describe('Idempotency-Key setting', () => {
  it.each([[undefined, 'honour'], ['', 'honour'], ['honour', 'honour'], [' Ignore ', 'ignore']])('reads ORLENTA_IDEMPOTENCY_KEY %j', (text, handling) => {
    expect(idempotencyKeyFromEnv({ ORLENTA_IDEMPOTENCY_KEY: text })).toBe(handling);
  });

  it('refuses any other value', () => {
    expect(() => idempotencyKeyFromEnv({ ORLENTA_IDEMPOTENCY_KEY: 'off' })).toThrow('ORLENTA_IDEMPOTENCY_KEY');
  });
});

describe('strict CORS setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['no', false],
    ['1', true],
    [' TRUE ', true],
    ['yes', true],
  ])('reads ORLENTA_STRICT_CORS %j', (text, strict) => {
    expect(strictCorsFromEnv({ ORLENTA_STRICT_CORS: text })).toBe(strict);
  });

  it('refuses a value it cannot read', () => {
    expect(() => strictCorsFromEnv({ ORLENTA_STRICT_CORS: 'strict' })).toThrow('ORLENTA_STRICT_CORS');
  });
});

describe('entity tag setting', () => {
  // The fallback is on here, the reverse of strict CORS, so blank text must not be read as off.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['0', false],
    [' No ', false],
  ])('reads ORLENTA_ETAGS %j', (text, tags) => {
    expect(entityTagsFromEnv({ ORLENTA_ETAGS: text })).toBe(tags);
  });

  it('refuses a value it cannot read', () => {
    expect(() => entityTagsFromEnv({ ORLENTA_ETAGS: 'weak' })).toThrow('ORLENTA_ETAGS');
  });
});
