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

/** The whole build, one file at a time: it comes from the store's own site, and the app's requests
 * to the store need the few connections the browser opens to it. */
async function storeBuild() {
  const cache = await caches.open(CACHE_NAME);
  for (const file of BUILD.files) {
    const request = new Request(new URL(file, self.location.href), { cache: 'no-cache' });
    const response = await fetch(request);
    if (!response.ok) throw new Error(`${request.url}: status ${response.status}`);
    await cache.put(request, response);
  }
}

self.addEventListener('install', (event) => {
  // The page that registers the worker has loaded before the worker could see it: store the whole
  // build now, so that the next visit opens offline. A new build is stored beside the old one,
  // which the pages still open keep using until they close.
  event.waitUntil(
    storeBuild().catch((error) => {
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
