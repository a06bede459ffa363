// What each server lets the tablet add to the written requests, found out
// once per sign-in (headerProbe.ts) and kept in memory only: a restart or the
// next sign-in asks again, so a server set up anew is followed. Requests go
// through here to carry only what their server allows.

import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/contracts';
import { allowedRequest, usesAdditions } from './headerAdditions';
import type { HeaderAllowance } from './headerProbe';

function _refusesAny(allowance: HeaderAllowance): boolean {
  return !allowance.cacheControl || !allowance.idempotencyKey;
}

export type ServerName = 'erp' | 'plantOps';

export class HeaderAllowances {
  private readonly decided = new Map<ServerName, HeaderAllowance>();
  private readonly probing = new Map<ServerName, Promise<HeaderAllowance>>();
  /** Grows with every `forget`, so a probe of an earlier sign-in keeps nothing. */
  private generation = 0;

  /** `changed` is told when a server is found to refuse something, and when that is forgotten. */
  constructor(private readonly changed: () => void = () => {}) {}

  /** What the server is known to allow at this sign-in; undefined until found out. */
  known(server: ServerName): HeaderAllowance | undefined {
    return this.decided.get(server);
  }

  /** A new sign-in (or none): every server is asked again. */
  forget(): void {
    this.generation++;
    this.probing.clear();
    const refused = [...this.decided.values()].some(_refusesAny);
    this.decided.clear();
    if (refused) this.changed();
  }

  /**
   * Sends the request with only what the server allows; until that is known
   * the first request that needs it finds out (`sendFindingOut`), and a probe
   * that reaches nothing is not kept, so the next request asks again.
   */
  async send(client: HttpClient, server: ServerName, request: HttpRequest, probeUrl: string): Promise<HttpResponse> {
    if (!usesAdditions(request)) return client.send(request);
    let allowance = this.decided.get(server);
    if (allowance === undefined) {
      // Loaded with the first probe: the sign-in screen does without it.
      const { sendFindingOut } = await import('./headerProbe');
      allowance = this.decided.get(server);
      if (allowance === undefined) {
        return sendFindingOut(client, request, probeUrl, this.probing.get(server), (probe) => this._probe(server, probe));
      }
    }
    return client.send(allowedRequest(request, allowance));
  }

  private _probe(server: ServerName, probe: () => Promise<HeaderAllowance>): Promise<HeaderAllowance> {
    const generation = this.generation;
    const current = () => this.generation === generation;
    const running = probe()
      .then((allowance) => {
        if (current()) {
          this.decided.set(server, allowance);
          if (_refusesAny(allowance)) this.changed();
        }
        return allowance;
      })
      .finally(() => {
        if (current()) this.probing.delete(server);
      });
    this.probing.set(server, running);
    return running;
  }
}
