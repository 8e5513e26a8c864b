// The read-through cache of the web build: the app's own files are answered from the cache once
// stored, so the app opens again without the network. Everything else passes by untouched.

// Written in by the build: a version that follows the built files, and the files themselves
// (relative to this script).
const BUILD = /* build */ null;
if (!BUILD) throw new Error('service-worker.js runs only as the build (npm run build) writes it');

const CACHE_NAME = `read-through-cache-v${BUILD.version}`;
// Caches of this family with another version belong to other builds of the app; the site's other
// caches are left alone.
const FAMILY = /^read-through-cache-v\d+$/;

const LOG = 'Read-through caching failed:';

// Hashed files never change under their name: the browser's own copy is as good as the server's.
const HASHED = /^(?:(?:main|chunk|polyfills|styles)-\w{8,}\.(?:js|css)|media\/.+)$/;

/** The build's files that the open pages of the app have loaded, as each page reports them; a
 * page that does not answer soon is passed over. */
async function loadedByPages() {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const lists = await Promise.all(
    pages.map(
      (page) =>
        new Promise((done) => {
          const channel = new MessageChannel();
          const late = setTimeout(() => done([]), 2000);
          channel.port1.onmessage = (event) => {
            clearTimeout(late);
            done(Array.isArray(event.data) ? event.data : []);
          };
          page.postMessage({ type: 'loaded-files' }, [channel.port2]);
        }),
    ),
  );
  const scope = self.registration.scope;
  const built = new Set(BUILD.files);
  return lists
    .flat()
    .filter((url) => typeof url === 'string' && url.startsWith(scope))
    .map((url) => url.slice(scope.length) || './')
    .filter((file) => built.has(file));
}

/** What the next start needs, all at once: the start's own files and whatever the open pages
 * loaded (lazy screens, pictures). The rest of the build, other languages' tables among it, is
 * stored only when a page asks for it. */
async function storeStart() {
  const cache = await caches.open(CACHE_NAME);
  const files = new Set([...BUILD.start, ...(await loadedByPages())]);
  await Promise.all(
    [...files].map(async (file) => {
      const url = new URL(file, self.location.href);
      const response = await fetch(url, { cache: HASHED.test(file) ? 'default' : 'no-cache' });
      if (!response.ok) throw new Error(`${url}: status ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

self.addEventListener('install', (event) => {
  // The page registers the worker once its start is idle, and the worker could not see that
  // start: it stores what the start used now, so that the next visit opens offline. A new build
  // is stored beside the old one, which the pages still open keep using until they close.
  event.waitUntil(
    storeStart().catch((error) => {
      console.error('Storing the build for offline use failed:', error);
      throw error;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => FAMILY.test(name) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** The app's own files: read requests inside the worker's scope. The store's pages, actions and
 * REST paths, and every other site, lie outside it even when the app is hosted on the store's site. */
function isAppFile(request) {
  return request.method === 'GET' && request.url.startsWith(self.registration.scope);
}

async function readThrough(event) {
  const cache = await caches.open(CACHE_NAME);
  // The store's cross-origin rules mark every reply "Vary: Origin", and module scripts are asked
  // with an Origin header that the stored copies were not: the app's files are one whatever asks.
  const stored = await cache.match(event.request, { ignoreVary: true });
  if (stored) return stored;
  const response = await fetch(event.request);
  if (response.status < 400 && response.type === 'basic') {
    event.waitUntil(
      cache.put(event.request, response.clone()).catch((error) => console.error(LOG, error)),
    );
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (!isAppFile(event.request)) return;
  event.respondWith(
    readThrough(event).catch((error) => {
      console.error(LOG, error);
      throw error;
    }),
  );
});
