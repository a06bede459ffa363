// Method and path matching for the reference servers, with ":name" path parameters.
import type { Handler } from './types';

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: Handler;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly handler: Handler; readonly params: Record<string, string> }
  | { readonly kind: 'wrongMethod'; readonly allowed: readonly string[] }
  | { readonly kind: 'none' };

/**
 * Empty segments are dropped, so leading, trailing and doubled slashes make no difference:
 * "/a//b/" and "/a/b" both give ["a", "b"].
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    const raw = segments[index] ?? '';
    let value: string;
    try {
      // Decoding comes after the split, so an escaped slash stays inside its segment: "a%2Fb"
      // fills one parameter with "a/b". A malformed escape such as "%zz" throws, and the path then
      // counts as not matching instead of failing the request.
      value = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (part.startsWith(':')) params[part.slice(1)] = value;
    else if (part !== value) return undefined;
  }
  return params;
}

export class Router {
  private readonly routes: Route[] = [];

  /** `prefix` is put in front of every pattern, so a service's routes read as its own paths. */
  constructor(private readonly prefix = '') {}

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({
      method: method.toUpperCase(),
      segments: splitPath(this.prefix + pattern),
      handler,
    });
    return this;
  }

  /**
   * Routes are tried in the order they were added and the first whose path and method both fit
   * wins, so a literal path must be added before a parameter pattern that also covers it. A path
   * match with another method is only noted, because a later route may still take the method.
   */
  match(method: string, path: string): RouteMatch {
    const segments = splitPath(path);
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (params === undefined) continue;
      if (route.method === method.toUpperCase()) return { kind: 'found', handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }
}
