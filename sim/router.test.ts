/*
 * Checks how the router matches a method and path against its prefixed routes. The outcome is a
 * route with decoded params, no route, or a known path with the wrong method.
 */
import { describe, expect, it } from 'vitest';
import { json } from './http/responses';
import { Router } from './http/router';

const router = new Router('/api/v1')
  .get('/baby-products/:id', () => json(200, {}))
  .post('/transaction-groups/:id/stop', () => json(200, {}))
  .get('/inventory/available-mother-coils', () => json(200, {}));

describe('Router', () => {
  // The %2F becomes a slash inside the id without splitting the path into another segment, and a
  // trailing slash still matches.
  it.each([
    ['GET', '/api/v1/baby-products/12', { id: '12' }],
    ['POST', '/api/v1/transaction-groups/TXN-APP-1%2F2%20x/stop', { id: 'TXN-APP-1/2 x' }],
    ['GET', '/api/v1/inventory/available-mother-coils/', {}],
  ])('matches %s %s with params %o', (method, path, params) => {
    expect(router.match(method, path)).toMatchObject({ kind: 'found', params });
  });

  // The last row's percent-encoding stops partway through a UTF-8 character, so it cannot be
  // decoded.
  it.each([
    ['GET', '/baby-products/12'],
    ['GET', '/api/v1/baby-products'],
    ['GET', '/api/v1/baby-products/12/extra'],
    ['POST', '/api/v1/transaction-groups/%E0%A4/stop'],
  ])('finds nothing for %s %s', (method, path) => {
    expect(router.match(method, path)).toEqual({ kind: 'none' });
  });

  it('names the allowed methods when only the method is wrong', () => {
    expect(router.match('POST', '/api/v1/baby-products/3')).toEqual({ kind: 'wrongMethod', allowed: ['GET'] });
  });
});
