// What a workflow page's save runs, loaded with the page (workflowPages.ts),
// not with the sign-in screen (the app's first JavaScript is held to 150 KB):
// the workflows' saves (workflowSaves.ts) and the module that decides each
// workflow's record. A save on a page on screen then never waits for a file,
// which a new version put on the server might have taken away, and, each kept
// once loaded, never for a task of its own either.

import { loadOnce } from './loadOnce';

export const workflowSaves = loadOnce(() => import('./workflowSaves'));

/** Each workflow folder's deciding module. */
export const saveLogic = {
  weighbridge: loadOnce(() => import('../workflows/weighbridge/weighbridgeOperations')),
  scrapDross: loadOnce(() => import('../workflows/scrapDross/scrapOperations')),
  production: loadOnce(() => import('../workflows/production/coilOutputOperations')),
  dispatch: loadOnce(() => import('../workflows/dispatch/dispatchOperations')),
} as const;
