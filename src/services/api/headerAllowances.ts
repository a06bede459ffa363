// What each server lets the tablet add to the written requests, found out
// once per sign-in (headerProbe.ts) and kept in memory only: a restart or the
// next sign-in asks again, so a server set up anew is followed. Requests go
// through here to carry only what their server allows.

import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/contracts';
import { allowedRequest, probeRequest, usesAdditions } from './headerAdditions';
import { probeAllowance, type HeaderAllowance } from './headerProbe';

export type ServerName = 'erp' | 'plantOps';

export class HeaderAllowances {
  private readonly decided = new Map<ServerName, HeaderAllowance>();
  private readonly probing = new Map<ServerName, Promise<HeaderAllowance>>();
  /** Grows with every `forget`, so a probe of an earlier sign-in keeps nothing. */
  private generation = 0;

  /** `changed` is told whenever what is known changes. */
  constructor(private readonly changed: () => void = () => {}) {}

  /** What the server is known to allow at this sign-in; undefined until found out. */
  known(server: ServerName): HeaderAllowance | undefined {
    return this.decided.get(server);
  }

  /** A new sign-in (or none): every server is asked again. */
  forget(): void {
    this.generation++;
    this.probing.clear();
    if (this.decided.size === 0) return;
    this.decided.clear();
    this.changed();
  }

  /**
   * Sends the request with only what the server allows. Until that is known
   * the first request that needs it finds out, with GETs alone: a GET with
   * its own URL, the probe's answer being its answer; a posting with GETs of
   * `probeUrl` carrying its token, so it is sent once, or not at all when the
   * server is out of reach. A GET sent while another finds out does not wait:
   * it goes as if everything were allowed, and again without what the probe
   * found refused. A probe that reaches nothing is not kept: the next request asks again.
   */
  async send(client: HttpClient, server: ServerName, request: HttpRequest, probeUrl: string): Promise<HttpResponse> {
    if (!usesAdditions(request)) return client.send(request);
    const known = this.decided.get(server);
    if (known !== undefined) return client.send(allowedRequest(request, known));
    const running = this.probing.get(server);
    if (running !== undefined) {
      return request.method === 'GET' ? this._alongside(client, request, running) : client.send(allowedRequest(request, await running));
    }
    const url = request.method === 'GET' ? request.url : probeUrl;
    let answer: HttpResponse | undefined;
    const allowance = await this._probe(server, () =>
      probeAllowance(async (probe) => {
        const probed = await client.send(probeRequest(request, url, probe));
        if (request.method === 'GET') answer = probed;
      }),
    );
    return answer ?? client.send(allowedRequest(request, allowance));
  }

  /** A GET while the server's allowance is being found out. */
  private async _alongside(client: HttpClient, request: HttpRequest, running: Promise<HeaderAllowance>): Promise<HttpResponse> {
    try {
      return await client.send(request);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      const allowance = await running.catch(() => undefined);
      if (allowance === undefined || allowance.cacheControl) throw error;
      return client.send(allowedRequest(request, allowance));
    }
  }

  private _probe(server: ServerName, probe: () => Promise<HeaderAllowance>): Promise<HeaderAllowance> {
    const generation = this.generation;
    const current = () => this.generation === generation;
    const running = probe()
      .then((allowance) => {
        if (current()) {
          this.decided.set(server, allowance);
          this.changed();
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
