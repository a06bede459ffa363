// Generated at build time: caches the app shell for offline starts.
const CACHE = 'orlenta-shell-eb85ac47d530';
/**
 * Paths are relative to this script. The "./" entry must stay, since uncached navigations are
 * answered with it. One file that cannot be fetched makes addAll reject, and with it the install.
 */
const FILES = ["./","assets/BabyInwardPage-DJJFt-Qp.js","assets/DeviceSimulatorPanel-CzoExeYt.js","assets/DispatchPage-NHsTg-TY.js","assets/DrossPage-BAHnC66z.js","assets/ExpandMore-BPLtUuL4.js","assets/HomeShell-BXQqtqWb.js","assets/LineOutputPage-XvLm856e.js","assets/Modal-n1VTuT7L.js","assets/ScrapPage-Ds1AQXvo.js","assets/Segmented-CRbqe8pV.js","assets/TextField-WTvknMzc.js","assets/TruckDetailsTable-Cc7BZftf.js","assets/TruckEntryPage-BKrZTzd_.js","assets/TruckExitPage-CVLO5kO9.js","assets/WeightHeader-C3dwKQDw.js","assets/WorkflowPage-DXfhdmGK.js","assets/browserDatabase-BJ_GmZwK.js","assets/cameraDetector-DHR0zwRF.js","assets/main-BmzZkb58.css","assets/main-BxiTuomc.js","assets/ponyfill-DztpCpKH.js","assets/printJob-D8n3UKdc.js","assets/productionLists-CEBBkIIe.js","assets/productionOptions-Cvx-c6Ko.js","assets/roboto-latin-400-normal-BqEyEoaF.woff2","assets/roboto-latin-400-normal-D27F5sTu.woff","assets/roboto-latin-500-normal-7RbcRiD8.woff2","assets/roboto-latin-500-normal-fsTFPL3E.woff","assets/roboto-latin-700-normal-BZpUvMxY.woff2","assets/roboto-latin-700-normal-YuyVweIx.woff","assets/roboto-latin-900-normal-BB3clvIY.woff","assets/roboto-latin-900-normal-lk0O8k6m.woff2","assets/screenRefusal-ZS_5_ubM.js","assets/sqlite3-1OfyVWLO.wasm","assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js","assets/sqliteWorker-DZAB0qFw.js","assets/store-CBy08EC0.js","assets/truckExitChoices-B6nju9xo.js","assets/zxing_reader-DphUacma.wasm","e2e/fixtures/store.html","icon-192.png","icon-512.png","icon.svg","index.html","manifest.webmanifest","security-headers.json"];

// skipWaiting runs only once the cache is filled, so a worker with a partial shell does not take
// over.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

// Deletes caches that carry the shell prefix under another suffix and leaves the origin's other
// caches alone. Claiming the clients then puts pages that are already open under this worker
// without a reload.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('orlenta-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

// Returning without respondWith leaves writes and requests to other origins to the browser. The
// rest is looked up with its query ignored, so index.html?x=1 finds index.html.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // A navigation to any page of the app that is not itself cached gets the app's shell.
  const lookup = caches.match(request, { cacheName: CACHE, ignoreSearch: true }).then(
    (cached) => cached || (request.mode === 'navigate' ? caches.match('./', { cacheName: CACHE }) : undefined),
  );
  // Cache first: a listed file is not asked of the network again, so changed content reaches pages
  // through a new worker's install.
  event.respondWith(lookup.then((cached) => cached || fetch(request)));
});
