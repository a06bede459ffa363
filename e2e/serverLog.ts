// What the reference servers received during a journey, read from their
// request log: the POSTs to a path and their JSON bodies.

import type { ReferenceServers } from '../sim/index';

export interface Post {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/** The POSTs whose path ends so (every POST for ""), oldest first. */
export function postsEndingIn(servers: ReferenceServers, pathEnd = ''): Post[] {
  return servers.requests
    .filter((request) => request.method === 'POST' && request.path.endsWith(pathEnd))
    .map((request) => ({ path: request.path, body: JSON.parse(request.body) as Record<string, unknown> }));
}
