// The one object through which the app talks to the ERP API and the
// plant-operations service. It keeps no token and no cache: the controller
// passes the staff token to every call. Transport failures are not caught here.

import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/contracts';
import { DateTime } from '../../models/dateTime';
import { ApiItem } from '../../models/apiItem';
import type { CustomLabel } from '../../models/customLabel';
import { InventoryTransaction } from '../../models/inventoryTransaction';
import { encodeJson, isJsonList, isJsonMap, jsonObject, member, textForm, type Json, type JsonMap } from '../../models/json';
import { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { ApiException } from './apiException';
import { StaffSession } from './staffSession';
import type { HeaderAllowances, ServerName } from './headerAllowances';
import { _dataOrBody, _decodedBody, _error, _headers, _json, bearerToken, isSuccess, jsonBytes, type Headers } from './apiFrame';
import {
  coilReservationBody,
  directEntryBody,
  groupedEntryBody,
  operationalRecordBody,
  startGroupBody,
  stopGroupBody,
  weighbridgeEntryBody,
  type CoilIdRequest,
  type InventoryPosting,
  type WeighbridgeDetails,
} from './postingBodies';
import { requestTimeLimits, type RequestTimeLimits } from './requestTimeLimits';
import type { MotherCoilStock } from './stockLoad';

export type { MotherCoilStock } from './stockLoad';

/** Any decoded body, bare lists included; text that cannot be decoded reads as an empty map. */
function _rawBody(response: HttpResponse): Json {
  return _decodedBody(response) ?? new Map();
}

export interface ApiServiceConfig {
  readonly client: HttpClient;
  /** Scheme, host and "/api/v1". */
  readonly erpApiBaseUrl: string;
  /** Scheme and host. */
  readonly plantOpsBaseUrl: string;
  /** The moment of sending, for dates and times in bodies; the system clock when absent. */
  readonly clock?: () => DateTime;
  /** How long each kind of request may take; `requestTimeLimits` when absent. */
  readonly timeLimits?: RequestTimeLimits;
  /** Told the servers' time (epoch milliseconds, from the Date header) of every answer that carries one. */
  readonly onServerTime?: (serverMillis: number) => void;
  /** What each server's CORS lets the requests carry, found out on first use; all of it when absent. */
  readonly allowances?: HeaderAllowances;
  /** Told the token of every request answered 401: the servers no longer take it. Not the sign-in's 401, which carries none. */
  readonly onUnauthorized?: (token: string) => void;
}

/** Which time limit a request keeps. */
type RequestKind = keyof RequestTimeLimits;

/**
 * A posting may carry an Idempotency-Key: the tablet sends a posting again
 * under the same key, so a server that honours it books it once even when
 * its first answer was lost on the way.
 */
export interface Idempotent {
  readonly idempotencyKey?: string;
}

/**
 * The moment a posting's body takes its dates and times from. A server that
 * honours the key answers a repeat only when its body is the first one's, so
 * whatever is sent again under one key keeps the moment of its save; the
 * clock's time of sending when absent.
 */
export interface Dated {
  readonly at?: DateTime;
}

export interface SaveInventoryOptions extends InventoryPosting, Idempotent, Dated {
  readonly token: string;
}

export interface WeighbridgeEntrySync extends WeighbridgeDetails, Idempotent {
  readonly token: string;
}

export interface CoilIdReservation extends CoilIdRequest, Idempotent {
  readonly token: string;
}

/**
 * A key as a header can carry it: visible ASCII stays as it is (so the keys
 * of earlier versions are unchanged), every other character and "%" itself
 * are percent-encoded in UTF-8. A typed Record ID with an en dash or
 * Devanagari digits would otherwise make the request impossible to send.
 */
export function headerSafeKey(key: string): string {
  return key.replace(/[^\x21-\x24\x26-\x7e]/gu, _percentEncoded);
}

function _percentEncoded(character: string): string {
  try {
    return encodeURIComponent(character);
  } catch {
    // A lone surrogate has no UTF-8 form: its code unit, in a form UTF-8 escapes never take.
    return `%u${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
  }
}

/** The key of a grouped entry's record copy, which goes to the other service after the entry. */
export function recordCopyKey(entryKey: string): string {
  return `${entryKey}:copy`;
}

/** The headers of a JSON posting, with its Idempotency-Key when it has one. */
function _postingHeaders(token: string, idempotencyKey: string | undefined): Headers {
  const headers = _headers(token, true);
  return idempotencyKey === undefined ? headers : [...headers, ['Idempotency-Key', headerSafeKey(idempotencyKey)]];
}

/** A group ID inside a path: percent-encoded as a URI component. */
function _groupPath(transactionId: string, action: 'entries' | 'stop'): string {
  return `/transaction-groups/${encodeURIComponent(transactionId)}/${action}`;
}

/** The group ID the ERP kept: its own when it names one, else undefined. */
function _returnedGroupId(answer: JsonMap): string | undefined {
  for (const key of ['transaction_id', 'transactionId']) {
    const value = member(answer, key);
    // A blank ID names no group; the proposed one is kept instead.
    const id = value === null ? '' : textForm(value).trim();
    if (id !== '') return id;
  }
  return undefined;
}

export class ApiService {
  readonly client: HttpClient;
  private readonly erpApiBaseUrl: string;
  private readonly plantOpsBaseUrl: string;
  private readonly clock: () => DateTime;
  private readonly timeLimits: RequestTimeLimits;
  private readonly onServerTime: ((serverMillis: number) => void) | undefined;
  private readonly allowances: HeaderAllowances | undefined;
  private readonly onUnauthorized: ((token: string) => void) | undefined;

  constructor(config: ApiServiceConfig) {
    this.client = config.client;
    this.erpApiBaseUrl = config.erpApiBaseUrl.replace(/\/+$/, '');
    this.plantOpsBaseUrl = config.plantOpsBaseUrl.replace(/\/+$/, '');
    this.clock = config.clock ?? (() => DateTime.now());
    this.timeLimits = config.timeLimits ?? requestTimeLimits;
    this.onServerTime = config.onServerTime;
    this.allowances = config.allowances;
    this.onUnauthorized = config.onUnauthorized;
  }

  /** The given moment, else the current time, in local time. */
  private _now(at?: DateTime): DateTime {
    return (at ?? this.clock()).toLocal();
  }

  /** A request to the ERP API; the path starts with "/". A GET is a load and a POST a posting unless `kind` says otherwise. */
  protected erp(method: 'GET' | 'POST', path: string, headers: Headers, body?: Json, kind?: RequestKind): Promise<HttpResponse> {
    return this._send('erp', method, this.erpApiBaseUrl + path, headers, body, kind);
  }

  /** A request to the plant-operations service; the path starts with "/". */
  protected plantOps(method: 'GET' | 'POST', path: string, headers: Headers, body?: Json, kind?: RequestKind): Promise<HttpResponse> {
    return this._send('plantOps', method, this.plantOpsBaseUrl + path, headers, body, kind);
  }

  private async _send(server: ServerName, method: 'GET' | 'POST', url: string, headers: Headers, body?: Json, kind?: RequestKind): Promise<HttpResponse> {
    const response = await this._sendAllowed(server, {
      method,
      url,
      headers,
      ...(body === undefined ? {} : { body: jsonBytes(encodeJson(body)) }),
      timeLimitMillis: this.timeLimits[kind ?? (method === 'GET' ? 'load' : 'posting')],
    });
    const serverMillis = response.date === null ? Number.NaN : Date.parse(response.date);
    if (Number.isFinite(serverMillis)) this.onServerTime?.(serverMillis);
    const token = response.status === 401 ? bearerToken(headers) : undefined;
    if (token !== undefined) this.onUnauthorized?.(token);
    return response;
  }

  /** Sends the request with what the server's CORS allows; a posting's allowance is found out with GETs of `/me` or the master data. */
  private _sendAllowed(server: ServerName, request: HttpRequest): Promise<HttpResponse> {
    if (this.allowances === undefined) return this.client.send(request);
    const probeUrl = server === 'erp' ? `${this.erpApiBaseUrl}/me` : `${this.plantOpsBaseUrl}/api/master-data`;
    return this.allowances.send(this.client, server, request, probeUrl);
  }

  /** A JSON POST with the token; a refusal fails with the server's message or the fallback. */
  private async _post(
    service: 'erp' | 'plantOps',
    path: string,
    token: string,
    body: Json,
    fallback: string,
    { kind = 'posting', idempotencyKey }: { readonly kind?: RequestKind } & Idempotent = {},
  ): Promise<JsonMap> {
    const response = await this[service]('POST', path, _postingHeaders(token, idempotencyKey), body, kind);
    const answer = _json(response);
    if (!isSuccess(response.status)) throw new ApiException(_error(answer, fallback), response.status);
    return answer;
  }

  async login(email: string, password: string): Promise<StaffSession> {
    const trimmedEmail = email.trim();
    const response = await this.erp(
      'POST',
      '/login',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      jsonObject([
        ['email', trimmedEmail],
        ['password', password],
        ['device_name', 'Orlenta Android App'],
      ]),
      'signIn',
    );
    const body = _json(response);
    if (!isSuccess(response.status)) {
      throw new ApiException(_error(body, 'Unable to sign in.'), response.status);
    }
    const tokenValue = member(body, 'token') ?? member(body, 'access_token');
    const token = tokenValue === null ? '' : textForm(tokenValue);
    if (token === '') throw new ApiException('The server did not return a staff token.');
    const user = member(body, 'user');
    if (user === null) return StaffSession.create(token, jsonObject([['email', trimmedEmail]]));
    if (!isJsonMap(user)) throw new Error('The server sent a staff profile that could not be read.');
    return StaffSession.create(token, user);
  }

  /** Whether a saved token may still be used; a failing server does not end it. */
  async validate(token: string): Promise<boolean> {
    const { status } = await this.erp('GET', '/me', _headers(token), undefined, 'signIn');
    if (status === 401) return false;
    if (status >= 500) return true;
    return isSuccess(status);
  }

  async logout(token: string): Promise<void> {
    await this.erp('POST', '/logout', _headers(token), undefined, 'signIn');
  }

  /** The inventory report's PDF bytes, exactly as sent. */
  async inventoryReport(token: string): Promise<Uint8Array> {
    const response = await this.plantOps('GET', '/api/inventory-report', _headers(token));
    if (!isSuccess(response.status)) {
      throw new ApiException('Unable to create the inventory PDF.', response.status);
    }
    return response.body;
  }

  // ---- reference and stock loading ----

  /**
   * The master-data payload as sent; the caller reads it. A successful answer
   * that is not a JSON object (a captive portal's page, a proxy's error,
   * `null`, a list) fails: read as an empty map it would empty every list of
   * the plant while the refresh reported the tablet synchronised.
   */
  async loadMasterData(token: string): Promise<JsonMap> {
    const response = await this.plantOps('GET', '/api/master-data', _headers(token));
    if (!isSuccess(response.status)) {
      throw new ApiException(_error(_json(response), 'Unable to load live API data.'), response.status);
    }
    const body = _decodedBody(response);
    if (!isJsonMap(body)) throw new ApiException('The plant-operations service sent master data that could not be read.');
    return new Map(body);
  }

  async loadProductionLines(token: string): Promise<ApiItem[]> {
    const response = await this.erp('GET', '/production-lines?per_page=100', _headers(token));
    const body = _json(response);
    if (!isSuccess(response.status)) {
      throw new ApiException(_error(body, 'Unable to load production line IDs.'), response.status);
    }
    const data = member(body, 'data');
    return isJsonList(data) ? data.filter(isJsonMap).map(ApiItem.fromJson) : [];
  }

  /** One baby product with its parameters and manual-gross settings. */
  async loadBabyProduct(token: string, id: number): Promise<ApiItem> {
    const response = await this.erp('GET', `/baby-products/${id}`, _headers(token));
    const body = _json(response);
    if (!isSuccess(response.status)) {
      throw new ApiException(_error(body, 'Unable to load baby product parameters.'), response.status);
    }
    const data = member(body, 'data');
    if (!isJsonMap(data)) throw new ApiException('Baby product details are unavailable.');
    return ApiItem.fromJson(data);
  }

  async loadCustomLabels(token: string): Promise<CustomLabel[]> {
    const response = await this.erp('GET', '/custom-labels', _headers(token));
    const body = _rawBody(response);
    if (!isSuccess(response.status)) {
      const map = isJsonMap(body) ? body : new Map<string, Json>();
      throw new ApiException(_error(map, 'Unable to load custom label formats.'), response.status);
    }
    // The reader of the formats' many shapes is loaded with the first list, not with the app.
    const reader = await import('../../models/customLabel');
    return reader.CustomLabel.fromPayload(body);
  }

  async loadWeighbridgeEntries(token: string): Promise<WeighbridgeEntry[]> {
    const response = await this.erp('GET', '/weighbridge-entries?per_page=100', _headers(token));
    if (!isSuccess(response.status)) {
      throw new ApiException('Unable to load weighbridge entry details.', response.status);
    }
    return WeighbridgeEntry.fromPayload(_rawBody(response));
  }

  async loadInventoryTransactions(token: string): Promise<InventoryTransaction[]> {
    const response = await this.erp('GET', '/inventory?per_page=100', _headers(token));
    if (!isSuccess(response.status)) {
      throw new ApiException('Unable to load inventory transaction details.', response.status);
    }
    return InventoryTransaction.fromPayload(_rawBody(response));
  }

  /** Every mother coil with weight left, over the stock's pages: see `loadStock`. */
  async loadAvailableMotherCoils(token: string): Promise<MotherCoilStock> {
    // The pages' planning and reading load with the first stock, not with the app.
    const { loadStock } = await import('./stockLoad');
    return loadStock((page) => this._stockPage(token, page));
  }

  /** The decoded body of one page of the stock. */
  private async _stockPage(token: string, page: number): Promise<Json> {
    const response = await this.erp('GET', `/inventory/available-mother-coils?per_page=100&page=${page}`, _headers(token));
    if (!isSuccess(response.status)) {
      throw new ApiException('Unable to load available Mother Coil stock.', response.status);
    }
    return _rawBody(response);
  }

  // ---- looking for a posting whose answer was lost ----

  /** One page of an ERP list as sent, for a look through the list (`findInPages` in pagedLook.ts). */
  loadErpPage(token: string, pathAndQuery: string): Promise<HttpResponse> {
    return this.erp('GET', pathAndQuery, _headers(token));
  }

  // ---- posting ----

  /**
   * Books one inventory movement: inside the module's transaction group when
   * one is given, else directly (the record copy through the plant-operations
   * service, a consumption straight to the ERP). A grouped record is also
   * copied to the plant-operations service, without waiting for it.
   */
  async saveInventory(options: SaveInventoryOptions): Promise<void> {
    const now = this._now(options.at);
    const includeTransaction = options.includeTransaction ?? true;
    const transactionId = options.transactionId ?? '';
    const { idempotencyKey } = options;
    if (transactionId !== '') {
      const body = groupedEntryBody(options, now);
      const path = _groupPath(transactionId, 'entries');
      await this._post('erp', path, options.token, body, 'Unable to update grouped inventory.', { idempotencyKey });
      if (includeTransaction) {
        const copyKey = idempotencyKey === undefined ? undefined : recordCopyKey(idempotencyKey);
        void this.saveOperationalRecord(options.record, options.token, transactionId, copyKey, now);
      }
      return;
    }
    const body = directEntryBody(options, now);
    const fallback = 'Unable to update inventory.';
    if (includeTransaction) await this._post('plantOps', '/api/inventory', options.token, body, fallback, { idempotencyKey });
    else await this._post('erp', '/inventory', options.token, body, fallback, { idempotencyKey });
  }

  /** Copies a record to the plant-operations service; the copy may be lost, never fails. */
  async saveOperationalRecord(record: WeightRecord, token: string, transactionId?: string, idempotencyKey?: string, at?: DateTime): Promise<void> {
    try {
      const body = operationalRecordBody(record, transactionId, this._now(at));
      await this.plantOps('POST', '/api/transactions', _postingHeaders(token, idempotencyKey), body);
    } catch {
      // The ERP entry is what counts; the copy only feeds the staff member's list.
    }
  }

  /** Sends a truck's entry or exit; gives the entry as the ERP now holds it. */
  async syncWeighbridgeEntry(options: WeighbridgeEntrySync): Promise<WeighbridgeEntry> {
    const answer = await this._post(
      'erp',
      '/weighbridge-entries',
      options.token,
      weighbridgeEntryBody(options),
      'Unable to synchronize weighbridge details.',
      { idempotencyKey: options.idempotencyKey },
    );
    return WeighbridgeEntry.fromJson(_dataOrBody(answer));
  }

  /** Reserves a coil's record ID; a manual ID must come back as asked, letter case aside. */
  async reserveCoilId(options: CoilIdReservation): Promise<string> {
    const answer = await this._post(
      'erp',
      '/coil-identities/reserve',
      options.token,
      coilReservationBody(options),
      'Unable to generate the Coil ID.',
      { kind: 'reservation', idempotencyKey: options.idempotencyKey },
    );
    const value = member(_dataOrBody(answer), 'record_id');
    const id = value === null ? '' : textForm(value).trim();
    if (id === '') throw new ApiException('The server returned an empty Coil ID.');
    const requested = options.requestedRecordId?.trim() ?? '';
    if (requested !== '' && id.toLowerCase() !== requested.toLowerCase()) {
      throw new ApiException('The server did not reserve the requested manual Record ID.');
    }
    return id;
  }

  /** Opens a transaction group under the proposed ID; gives the ID the ERP kept. */
  async startTransactionGroup(remarks: string, token: string, transactionId: string, idempotencyKey?: string, at?: DateTime): Promise<string> {
    const body = startGroupBody(transactionId, remarks, this._now(at));
    const answer = await this._post('erp', '/transaction-groups/start', token, body, 'Unable to start the transaction.', { idempotencyKey });
    return _returnedGroupId(_dataOrBody(answer)) ?? transactionId;
  }

  async stopTransactionGroup(remarks: string, token: string, transactionId: string, idempotencyKey?: string, at?: DateTime): Promise<void> {
    const body = stopGroupBody(remarks, this._now(at));
    await this._post('erp', _groupPath(transactionId, 'stop'), token, body, 'Unable to stop the transaction.', { idempotencyKey });
  }
}
