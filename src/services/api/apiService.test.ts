/*
 * Checks sign-in, the session check, sign-out and the inventory report through the API object of a
 * reference server setup, then StaffSession's decoding and naming on their own. Some tests let the
 * reference servers answer as they normally do and inspect the recorded requests; others prescribe
 * an answer or a dropped connection for one method and path before making the call. Together they
 * pin which failures become an ApiException with the operator's text and which pass through as
 * other errors.
 */
import { describe, expect, it } from 'vitest';
import { jsonObject } from '../../models/json';
import { failure, referenceServersForFile } from '../../testing/referenceServers';
import { demoStaff } from '../../testing/testController';
import { ApiException } from './apiException';
import { StaffSession } from './staffSession';

const world = referenceServersForFile();

const login = '/api/v1/login';


describe('sign-in', () => {
  it('sends the trimmed email, the password as typed and the device name, without a token', async () => {
    const session = await world.api.login(`  ${demoStaff.email} `, demoStaff.password);
    expect(session.token).not.toBe('');
    expect(StaffSession.name(session)).toBe(demoStaff.name);
    // find() gives the first recorded match, and this is the first test in the file to sign in.
    const request = world.servers.requests.find((r) => r.path === login);
    // The body is compared as text, so the order of the fields and the compact form without spaces
    // are fixed too.
    expect(request?.body).toBe(`{"email":"${demoStaff.email}","password":"${demoStaff.password}","device_name":"Orlenta Android App"}`);
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['accept']).toBe('application/json');
  });

  it('gives the server\'s message for a wrong password', async () => {
    const error = await failure(world.api.login(demoStaff.email, 'wrong'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 422 });
    // The ERP names the field too; the operator reads the sentence once.
    expect(String(error)).toBe('These credentials do not match our records.');
  });

  // In the first row the headline is trimmed, the blank text and the empty list add nothing, the
  // text under the empty field name still counts, and "One text" is read like a list of one. In
  // the second, the headline already contains the email sentence, while "Required." differs from
  // its "required." in case and so is kept, once. An empty message still wins over "error",
  // because only an absent one gives way.
  it.each<[string, number, string, string | null, string]>([
    [
      'a headline and the error texts, without their fields',
      422,
      '{"message":"  The given data was invalid. ","errors":{"truck_number":["The truck number field is required."," "],"":["Unlabelled"],"note":"One text","empty":[]}}',
      'application/json',
      'The given data was invalid.\nThe truck number field is required.\nUnlabelled\nOne text',
    ],
    [
      'each sentence once: the headline repeats the first error, and two fields give the same text',
      422,
      '{"message":"The email field is required. (and 2 more errors)","errors":{"email":["The email field is required."],"password":["Required."],"device_name":["Required."]}}',
      'application/json',
      'The email field is required. (and 2 more errors)\nRequired.',
    ],
    ['the message alone without errors', 422, '{"message":" Account locked. "}', 'application/json', 'Account locked.'],
    ['"error" when there is no message', 403, '{"error":"Forbidden","errors":{}}', 'application/json', 'Forbidden'],
    ['an empty message over "error"', 422, '{"message":"","error":"ignored"}', 'application/json', ''],
    ['the fallback for an HTML 500', 500, '<html><body>Server Error</body></html>', 'text/html', 'Unable to sign in.'],
    ['the fallback for a JSON list', 400, '["nope"]', 'application/json', 'Unable to sign in.'],
    ['the fallback for a body that is not UTF-8', 400, '\u00ff', 'application/json', 'Unable to sign in.'],
  ])('a refusal with %s', async (_name, status, body, contentType, message) => {
    const bytes = body === '\u00ff' ? new Uint8Array([0xff, 0xfe]) : body;
    world.servers.faults.respond('POST', login, { status, body: bytes, contentType });
    const error = await failure(world.api.login(demoStaff.email, demoStaff.password));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // The numeric token 7 comes out as the text "7", and a null user counts as a missing one.
  it.each<[string, string, string, Record<string, string>]>([
    ['"access_token" when there is no "token"', '{"access_token":"abc","user":{"name":"Asha"}}', 'abc', { name: 'Asha' }],
    ['the email as the user when "user" is missing', '{"token":"t1"}', 't1', { email: 'a@b.c' }],
    ['the email as the user when "user" is null', '{"token":7,"user":null}', '7', { email: 'a@b.c' }],
  ])('a successful answer uses %s', async (_name, body, token, user) => {
    world.servers.faults.respond('POST', login, { status: 200, body });
    // The spaces around the email show that the user built from it gets the trimmed form.
    const session = await world.api.login(' a@b.c ', 'x');
    expect(session.token).toBe(token);
    // The user is a map, turned into a plain object here for the comparison.
    expect(Object.fromEntries(session.user)).toEqual(user);
  });

  it('refuses a successful answer without a token, with no status', async () => {
    // Only a token at the top level counts; the one nested under "data" is not picked up. The
    // error carries no status because the answer itself was a 200.
    world.servers.faults.respond('POST', login, { status: 200, body: '{"user":{"name":"A"},"data":{"token":"nested"}}' });
    const error = await failure(world.api.login('a@b.c', 'x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'The server did not return a staff token.', statusCode: undefined });
  });

  it('fails, but not as an operator message, when "user" is not an object', async () => {
    // A text is neither missing nor null, so the email does not take its place and the sign-in
    // fails. Callers must therefore expect errors other than ApiException even after a 200.
    world.servers.faults.respond('POST', login, { status: 200, body: '{"token":"t","user":"Asha"}' });
    const error = await failure(world.api.login('a@b.c', 'x'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes a dropped connection through unwrapped', async () => {
    world.servers.faults.drop('POST', login);
    const error = await failure(world.api.login('a@b.c', 'x'));
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('session check and sign-out', () => {
  // Of these statuses only 401, 403, 404 and 419 refuse the token. A 500 or 503 says nothing about
  // it and gives true, so a caller that drops the session on false keeps it through a server
  // failure.
  it.each([
    [200, true],
    [204, true],
    [401, false],
    [403, false],
    [404, false],
    [419, false],
    [500, true],
    [503, true],
  ])('GET /me answering %i gives %s', async (status, valid) => {
    // The answer is prescribed and its body empty, so the result can come from the status alone,
    // whatever the token.
    world.servers.faults.respond('GET', '/api/v1/me', { status, body: '' });
    expect(await world.api.validate('any')).toBe(valid);
  });

  it('accepts a live token, and refuses it after sign-out', async () => {
    const session = await world.api.login(demoStaff.email, demoStaff.password);
    expect(await world.api.validate(session.token)).toBe(true);
    await world.api.logout(session.token);
    expect(await world.api.validate(session.token)).toBe(false);
    // No earlier test in the file signs out, so the first match belongs to this session.
    const request = world.servers.requests.find((r) => r.path === '/api/v1/logout');
    expect(request?.headers['authorization']).toBe(`Bearer ${session.token}`);
    // The token travels only in the header; the POST has no body.
    expect(request?.body).toBe('');
  });

  it('ignores the status of a sign-out', async () => {
    // A failing answer is not reported to the caller: the promise resolves just as after a
    // success.
    world.servers.faults.respond('POST', '/api/v1/logout', { status: 500, body: 'boom', contentType: 'text/plain' });
    await expect(world.api.logout('t')).resolves.toBeUndefined();
  });
});

describe('inventory report', () => {
  it('gives the PDF bytes of the report', async () => {
    const session = await world.api.login(demoStaff.email, demoStaff.password);
    const bytes = await world.api.inventoryReport(session.token);
    // Only the five signature bytes are decoded, since the rest of a PDF need not be text.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // This path has no "/v1", unlike those of sign-in and sign-out.
    const request = world.servers.requests.find((r) => r.path === '/api/inventory-report');
    expect(request?.headers['accept']).toBe('application/json');
  });

  // Neither emptiness, a missing PDF signature nor the text/plain type is refused. The bytes 0,
  // 255, 10 and 13 would show any detour through text or change of line ends.
  it.each([new Uint8Array([]), new Uint8Array([0, 255, 10, 13])])('returns any successful body unchanged', async (body) => {
    world.servers.faults.respond('GET', '/api/inventory-report', { status: 200, body, contentType: 'text/plain' });
    expect([...(await world.api.inventoryReport('t'))]).toEqual([...body]);
  });

  it('refuses with its own message, not the server\'s', async () => {
    // The server's message is ignored here, unlike at sign-in, but its status is still passed on.
    world.servers.faults.respond('GET', '/api/inventory-report', { status: 403, body: '{"message":"Not for you"}' });
    const error = await failure(world.api.inventoryReport('t'));
    expect(error).toMatchObject({ message: 'Unable to create the inventory PDF.', statusCode: 403 });
  });
});

describe('StaffSession.decode', () => {
  // "null" and "[1,2]" are valid JSON but not objects. A user of the wrong type discards the whole
  // session, whereas a missing user is accepted, as the next test shows.
  it.each([undefined, '', 'null', '[1,2]', '{"token":"t","user":"x"}', '{not json'])('gives nothing for %j', (text) => {
    expect(StaffSession.decode(text)).toBeUndefined();
  });

  it('reads a saved session without a user as an empty user called "Staff member"', () => {
    const session = StaffSession.decode('{"token":"abc"}');
    expect(session?.token).toBe('abc');
    expect(session?.user.size).toBe(0);
    // decode() may give undefined; in that case the expression is undefined as well and the
    // comparison fails.
    expect(session && StaffSession.name(session)).toBe('Staff member');
  });

  it('round-trips through toJson', () => {
    // The id is the bigint 5n because toEqual tells it from the number 5: whole numbers in the
    // saved text must decode to bigints for the two sessions to match.
    const session = StaffSession.create('t', jsonObject([['name', 'Asha'], ['id', 5n]]));
    const copy = StaffSession.decode('{"token":"t","user":{"name":"Asha","id":5}}');
    expect(copy).toEqual(session);
    expect(StaffSession.toJson(session)).toEqual(jsonObject([['token', 't'], ['user', session.user]]));
  });

  // An empty name is used as it stands, so the result is "". Only a missing or null name falls
  // back to the email, and "Staff member" appears when there is neither.
  it.each([
    ['{"name":"","email":"a@b.c"}', ''],
    ['{"email":"a@b.c"}', 'a@b.c'],
    ['{"name":null,"email":"a@b.c"}', 'a@b.c'],
  ])('names the user of %s as %j', (user, name) => {
    const session = StaffSession.decode(`{"token":"t","user":${user}}`);
    expect(session && StaffSession.name(session)).toBe(name);
  });
});
