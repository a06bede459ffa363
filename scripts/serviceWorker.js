// The offline shell's service worker. The build writes sw.js from this text,
// with the version's CACHE name and its FILES above it (offlineShell.ts).
//
// Every version of the app gets a cache of its own, filled on install. A new
// version waits until the app asks it to take over: at a moment when that
// costs the operator nothing, or when they tap Reload. The cache of an older
// version stays as long as an open tab runs it, so such a tab gets every file
// it asks for whichever version's worker answers: the files are named by
// their content, so one name is one version's file. Versions installed
// before this one go once no open tab runs them.

const PREFIX = 'orlenta-shell-';
/** Where a cache keeps its place in the order of installs. */
const ORDER = new URL('./.orlenta/order', self.location).href;
/** Where a cache notes each open tab that runs its version. */
const TABS = new URL('./.orlenta/tab/', self.location).href;

const tabKey = (clientId) => TABS + encodeURIComponent(clientId);

async function orderOf(name) {
  const stamp = await caches.match(ORDER, { cacheName: name });
  return stamp ? Number(await stamp.text()) : 0;
}

const appCaches = async () => (await caches.keys()).filter((name) => name.startsWith(PREFIX));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const installed = await caches.has(CACHE);
      const others = (await appCaches()).filter((name) => name !== CACHE);
      const order = 1 + Math.max(0, ...(await Promise.all(others.map(orderOf))));
      const cache = await caches.open(CACHE);
      // Placed last in the order before it fills, so the running version never takes it for an older one.
      await cache.put(ORDER, new Response(String(order)));
      try {
        await cache.addAll(FILES.map((file) => new Request(file, { cache: 'no-cache' })));
      } catch (error) {
        if (!installed) await caches.delete(CACHE);
        throw error;
      }
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(tidy));
});

self.addEventListener('message', (event) => {
  const { data, source } = event;
  if (data === 'take-over') event.waitUntil(self.skipWaiting());
  // A tab says which version it runs by a file of that version (its own script).
  else if (typeof data?.running === 'string' && source) event.waitUntil(holding(data.running).then((names) => noteTab(source.id, names)).then(tidy));
});

/** The caches of the versions that hold this file. */
async function holding(file) {
  const names = await appCaches();
  const held = await Promise.all(names.map((name) => caches.match(file, { cacheName: name })));
  return names.filter((_name, index) => held[index] !== undefined);
}

/** Notes the tab as running the version of each of these caches. */
async function noteTab(clientId, names) {
  await Promise.all(names.map(async (name) => (await caches.open(name)).put(tabKey(clientId), new Response(''))));
}

/** Drops the caches of older versions that no open tab runs, and the notes of tabs closed since. */
async function tidy() {
  const open = new Set((await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => tabKey(client.id)));
  const own = await orderOf(CACHE);
  for (const name of await appCaches()) {
    const cache = await caches.open(name);
    const tabs = (await cache.keys()).filter((request) => request.url.startsWith(TABS));
    const closed = tabs.filter((request) => !open.has(request.url));
    // A version installed after this one is on its way in and is left alone.
    const older = name !== CACHE && (await orderOf(name)) < own;
    if (older && closed.length === tabs.length) await caches.delete(name);
    else await Promise.all(closed.map((request) => cache.delete(request)));
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Any page of the app that is not a file of its own gets the app's shell, of this version.
    const page = caches
      .match(request, { cacheName: CACHE, ignoreSearch: true })
      .then((cached) => cached ?? caches.match('./', { cacheName: CACHE }));
    event.respondWith(page.then((cached) => cached ?? fetch(request)));
    if (event.resultingClientId) event.waitUntil(page.then((cached) => cached && noteTab(event.resultingClientId, [CACHE])));
    return;
  }
  // This version's file first, for the few names every version shares (the icons, the manifest).
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE, ignoreSearch: true })
      .then((cached) => cached ?? caches.match(request, { ignoreSearch: true }))
      .then((cached) => cached ?? fetch(request)),
  );
});
