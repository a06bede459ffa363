/*
 * Checks which time limit ApiService puts on each kind of request, which limits apply by default,
 * and how a load fails when the server stays silent. Requests pass through a client that notes
 * their limit and then sends them over FetchHttpClient to reference servers shared by the whole
 * file. The limit is therefore read where the request leaves the service, whatever the server
 * answers. Each test builds its own service and list of limits through one helper, so notes from
 * one test never reach another.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { WeightRecord } from '../../models/weightRecord';
import type { HttpClient, HttpRequest } from '../../platform/contracts';
import { FetchHttpClient, RequestTimeoutError } from '../../platform/http';
import { failure, referenceServersForFile } from '../../testing/referenceServers';
import { ApiException } from './apiException';
import { ApiService } from './apiService';
import type { RequestTimeLimits } from './requestTimeLimits';

const world = referenceServersForFile();

/** The real client, noting the time limit each request was sent with. */
class LimitNotingClient implements HttpClient {
  readonly limits: (number | undefined)[] = [];
  private readonly client = new FetchHttpClient();
  send(request: HttpRequest) {
    // Noted before sending, so a request that is refused or times out still leaves its limit in
    // the list.
    this.limits.push(request.timeLimitMillis);
    return this.client.send(request);
  }
}

/**
 * Hands out the client's own array, so limits of calls made later through `api` show up in it.
 * Without an argument the `timeLimits` key is left out altogether, which leaves ApiService to its
 * defaults.
 */
function apiWith(timeLimits?: RequestTimeLimits) {
  const client = new LimitNotingClient();
  const api = new ApiService({
    client,
    erpApiBaseUrl: world.servers.erpApiBaseUrl,
    plantOpsBaseUrl: world.servers.plantOpsBaseUrl,
    ...(timeLimits ? { timeLimits } : {}),
  });
  return { api, limits: client.limits };
}

/**
 * Four different values, because the defaults give sign-in, posting and reservation the same 30 s.
 * A posting sent with the load limit would note 5001 instead of 5003.
 */
const distinct: RequestTimeLimits = { load: 5001, signIn: 5002, posting: 5003, reservation: 5004 };
const coil = WeightRecord.create({ id: 'MC-1', receipt: 'OL-1', type: 'Line Output', createdAt: DateTime.local({ year: 2026, month: 1, day: 1 }) });
const posting = { token: 't', itemId: 1, movementType: 'produced', record: coil, sourceModule: '', stockCategory: 'mother_coil' };
const truck = {
  token: 't', externalId: 'OL-1', weighbridgeId: 1, receiptNumber: 'OL-1', truckNumber: 'T', driverName: '', driverPhone: '',
  partyName: '', materialName: '', entryAt: DateTime.local({ year: 2026, month: 1, day: 1 }), grossWeight: 1, tareWeight: 0,
  status: 'entry', inventoryPostingRequired: false,
};

describe('request time limits', () => {
  // `keyof` ties the second column to the limit names. `saveInventory` has two rows, with and
  // without a transaction ID, so that both forms of the call are held to the posting limit.
  it.each<[string, keyof RequestTimeLimits, (api: ApiService) => Promise<unknown>]>([
    ['login', 'signIn', (api) => api.login('a@b.c', 'x')],
    ['validate', 'signIn', (api) => api.validate('t')],
    ['logout', 'signIn', (api) => api.logout('t')],
    ['inventoryReport', 'load', (api) => api.inventoryReport('t')],
    ['loadMasterData', 'load', (api) => api.loadMasterData('t')],
    ['loadProductionLines', 'load', (api) => api.loadProductionLines('t')],
    ['loadBabyProduct', 'load', (api) => api.loadBabyProduct('t', 12)],
    ['loadCustomLabels', 'load', (api) => api.loadCustomLabels('t')],
    ['loadWeighbridgeEntries', 'load', (api) => api.loadWeighbridgeEntries('t')],
    ['loadInventoryTransactions', 'load', (api) => api.loadInventoryTransactions('t')],
    ['loadAvailableMotherCoils', 'load', (api) => api.loadAvailableMotherCoils('t')],
    ['saveInventory, grouped', 'posting', (api) => api.saveInventory({ ...posting, transactionId: 'TXN-1', includeTransaction: false })],
    ['saveInventory, direct', 'posting', (api) => api.saveInventory(posting)],
    ['saveOperationalRecord', 'posting', (api) => api.saveOperationalRecord(coil, 't')],
    ['syncWeighbridgeEntry', 'posting', (api) => api.syncWeighbridgeEntry(truck)],
    ['startTransactionGroup', 'posting', (api) => api.startTransactionGroup('', 't', 'TXN-1')],
    ['stopTransactionGroup', 'posting', (api) => api.stopTransactionGroup('', 't', 'TXN-1')],
    ['reserveCoilId', 'reservation', (api) => api.reserveCoilId({ token: 't', coilType: 'mother', productionLineId: 1 })],
  ])('%s keeps the %s limit', async (_name, kind, call) => {
    const { api, limits } = apiWith(distinct);
    // The answer does not matter here: a rejection is swallowed because the limit has already been
    // noted.
    await call(api).catch(() => undefined);
    // A list of exactly one element also fails when the call sends no request or a second one.
    expect(limits).toEqual([distinct[kind]]);
  });

  it('waits 20 s for a load and 30 s for the sign-in unless told otherwise', async () => {
    const { api, limits } = apiWith();
    await api.loadMasterData('t').catch(() => undefined);
    await api.login('a@b.c', 'x').catch(() => undefined);
    expect(limits).toEqual([20_000, 30_000]);
  });

  it('gives up on a server that does not answer, failing as the transport does', async () => {
    // `load` comes after the spread and so replaces 5001. With 50 ms the test ends long before the
    // 60 s delay set below.
    const { api } = apiWith({ ...distinct, load: 50 });
    world.servers.faults.delay('GET', '/api/master-data', 60_000);
    const error = await failure(api.loadMasterData('t'));
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The transport's error has to arrive unwrapped, so that a caller can tell silence from an
    // answer the API refused.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
