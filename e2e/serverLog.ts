// What the reference servers received during a journey, read from their
// request log: the POSTs to a path and their JSON bodies, and the lists a
// refresh reads.

import type { ReferenceServers } from '../sim/index';

/** The paths of the lists a refresh reads from the two servers. */
export const listPaths: readonly string[] = [
  '/api/master-data',
  '/api/v1/production-lines',
  '/api/v1/custom-labels',
  '/api/v1/inventory',
  '/api/v1/weighbridge-entries',
  '/api/v1/inventory/available-mother-coils',
];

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
