// Faults that tests put on routes in-process: a canned answer, a dropped connection, a delay
// before the request is answered or of its answer on the way back, an answer lost after the
// request was booked, a latency on every request, or headers added to
// every answer. Nothing here is reachable over HTTP.

export interface FaultAnswer {
  readonly status: number;
  readonly body?: string | Uint8Array;
  /** Defaults to "application/json"; null sends no Content-Type at all. */
  readonly contentType?: string | null;
}

export interface FaultOptions {
  /** How many matching requests the fault applies to; every one until cleared when absent. */
  readonly times?: number;
  /** How many matching requests pass untouched before the fault starts to apply. */
  readonly after?: number;
  /** Only requests whose body holds this text match: one weighing among others on the same path. */
  readonly bodyIncludes?: string;
  /** Only requests with exactly this query (with its "?") match: one page of a list among the others. */
  readonly search?: string;
}

export type FaultAction =
  | { readonly kind: 'respond'; readonly answer: FaultAnswer }
  | { readonly kind: 'drop' }
  | { readonly kind: 'delay'; readonly ms: number }
  /** Answered at once with what the servers hold then, the answer held `ms` on its way back. */
  | { readonly kind: 'delayAnswer'; readonly ms: number }
  /** Answered as usual (so booked), then the connection closed without the answer, or `instead` given in its place. */
  | { readonly kind: 'loseAnswer'; readonly instead?: FaultAnswer };

/** What a test may do with the faults of a running pair of servers. */
export interface FaultControls {
  respond(method: string, path: string, answer: FaultAnswer, options?: FaultOptions): void;
  drop(method: string, path: string, options?: FaultOptions): void;
  delay(method: string, path: string, ms: number, options?: FaultOptions): void;
  /** Answers as usual at once, then holds the answer `ms` before it is sent, as a slow link back would. */
  delayAnswer(method: string, path: string, ms: number, options?: FaultOptions): void;
  /** Books the request, then drops the connection, or answers `instead` (a proxy's 502 after the server booked). */
  loseAnswer(method: string, path: string, options?: FaultOptions & { readonly instead?: FaultAnswer }): void;
  latency(ms: number): void;
  /** Headers added to every answer but preflights, such as the cache headers a plant's ERP or a proxy on the way might add. */
  answerHeaders(headers: Readonly<Record<string, string>>): void;
  clear(): void;
}

interface FaultRule {
  readonly method: string;
  readonly path: string;
  readonly action: FaultAction;
  readonly bodyIncludes: string | undefined;
  readonly search: string | undefined;
  remaining: number;
  passes: number;
}

export class Faults implements FaultControls {
  private rules: FaultRule[] = [];
  private latencyMs = 0;
  private extraHeaders: Readonly<Record<string, string>> = {};

  respond(method: string, path: string, answer: FaultAnswer, options?: FaultOptions): void {
    this.addRule(method, path, { kind: 'respond', answer }, options);
  }

  drop(method: string, path: string, options?: FaultOptions): void {
    this.addRule(method, path, { kind: 'drop' }, options);
  }

  delay(method: string, path: string, ms: number, options?: FaultOptions): void {
    this.addRule(method, path, { kind: 'delay', ms }, options);
  }

  delayAnswer(method: string, path: string, ms: number, options?: FaultOptions): void {
    this.addRule(method, path, { kind: 'delayAnswer', ms }, options);
  }

  loseAnswer(method: string, path: string, options?: FaultOptions & { readonly instead?: FaultAnswer }): void {
    this.addRule(method, path, { kind: 'loseAnswer', ...(options?.instead ? { instead: options.instead } : {}) }, options);
  }

  latency(ms: number): void {
    this.latencyMs = ms;
  }

  answerHeaders(headers: Readonly<Record<string, string>>): void {
    this.extraHeaders = headers;
  }

  clear(): void {
    this.rules = [];
    this.latencyMs = 0;
    this.extraHeaders = {};
  }

  get requestLatencyMs(): number {
    return this.latencyMs;
  }

  get answerHeaderFields(): Readonly<Record<string, string>> {
    return this.extraHeaders;
  }

  /** The oldest rule with uses left wins, so tests can queue "fail once, then answer normally". */
  take(method: string, path: string, body = '', search = ''): FaultAction | undefined {
    const upper = method.toUpperCase();
    const rule = this.rules.find(
      (candidate) =>
        candidate.method === upper &&
        candidate.path === path &&
        (candidate.bodyIncludes === undefined || body.includes(candidate.bodyIncludes)) &&
        (candidate.search === undefined || candidate.search === search),
    );
    if (rule === undefined) return undefined;
    if (rule.passes > 0) {
      rule.passes -= 1;
      return undefined;
    }
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule.action;
  }

  private addRule(method: string, path: string, action: FaultAction, options?: FaultOptions): void {
    const times = options?.times ?? Number.POSITIVE_INFINITY;
    if (!(times >= 1)) throw new RangeError('A fault must apply to at least one request.');
    const passes = options?.after ?? 0;
    if (!(passes >= 0)) throw new RangeError('A fault cannot start before the first request.');
    this.rules.push({ method: method.toUpperCase(), path, action, bodyIncludes: options?.bodyIncludes, search: options?.search, remaining: times, passes });
  }
}
