// The one object through which the app talks to the ERP API and the
// plant-operations service. It keeps no token and no cache: the controller
// passes the staff token to every call. Transport failures are not caught here.

import type { HttpClient, HttpResponse } from '../../platform/contracts';
import { encodeJson, isJsonMap, jsonObject, member, textForm, type Json } from '../../models/json';
import { ApiException } from './apiException';
import { StaffSession } from './staffSession';
import { _error, _headers, _json, isSuccess, jsonBytes, type Headers } from './apiFrame';

export interface ApiServiceConfig {
  readonly client: HttpClient;
  /** Scheme, host and "/api/v1". */
  readonly erpApiBaseUrl: string;
  /** Scheme and host. */
  readonly plantOpsBaseUrl: string;
}

export class ApiService {
  readonly client: HttpClient;
  private readonly erpApiBaseUrl: string;
  private readonly plantOpsBaseUrl: string;

  constructor(config: ApiServiceConfig) {
    this.client = config.client;
    this.erpApiBaseUrl = config.erpApiBaseUrl.replace(/\/+$/, '');
    this.plantOpsBaseUrl = config.plantOpsBaseUrl.replace(/\/+$/, '');
  }

  /** A request to the ERP API; the path starts with "/". */
  protected erp(method: 'GET' | 'POST', path: string, headers: Headers, body?: Json): Promise<HttpResponse> {
    return this._send(method, this.erpApiBaseUrl + path, headers, body);
  }

  /** A request to the plant-operations service; the path starts with "/". */
  protected plantOps(method: 'GET' | 'POST', path: string, headers: Headers, body?: Json): Promise<HttpResponse> {
    return this._send(method, this.plantOpsBaseUrl + path, headers, body);
  }

  private _send(method: 'GET' | 'POST', url: string, headers: Headers, body?: Json): Promise<HttpResponse> {
    return this.client.send({
      method,
      url,
      headers,
      ...(body === undefined ? {} : { body: jsonBytes(encodeJson(body)) }),
    });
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
    const { status } = await this.erp('GET', '/me', _headers(token));
    if (status === 401) return false;
    if (status >= 500) return true;
    return isSuccess(status);
  }

  async logout(token: string): Promise<void> {
    await this.erp('POST', '/logout', _headers(token));
  }

  /** The inventory report's PDF bytes, exactly as sent. */
  async inventoryReport(token: string): Promise<Uint8Array> {
    const response = await this.plantOps('GET', '/api/inventory-report', _headers(token));
    if (!isSuccess(response.status)) {
      throw new ApiException('Unable to create the inventory PDF.', response.status);
    }
    return response.body;
  }
}
