// The browser build's service worker: Angular's worker (the app's own files, updates) plus a
// runtime cache for the pictures the event shows (banner, session pictures, speaker and delegate
// photos), so that they are there offline after they have been seen once online.
//
// Pictures are answered from the cache when they are there, and fetched again in the background
// to keep them current. The cache holds at most MAX_PICTURES pictures: the least recently fetched
// go first. Only requests for pictures are looked at, and never a server reply under /api/.

const PICTURE_CACHE = 'app-pictures-v1';
const MAX_PICTURES = 200;

/** True for a request this cache keeps: a plain GET for a picture, over http(s), outside the API. */
function isPicture(request) {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  const url = new URL(request.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return !url.pathname.startsWith('/api/') && !url.pathname.includes('/api/v');
}

/** A reply worth keeping: a picture that arrived whole, or another site's picture the page may not read. */
function isKeepable(response) {
  if (response.type === 'opaque') return true;
  const type = response.headers.get('content-type') ?? '';
  return response.status === 200 && type.startsWith('image/');
}

async function evictOldest(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key);
}

async function fetchAndKeep(request) {
  const response = await fetch(request);
  if (isKeepable(response)) {
    const cache = await caches.open(PICTURE_CACHE);
    // Deleting first puts the picture at the end of the cache's order: the oldest go first.
    await cache.delete(request);
    await cache.put(request, response.clone());
    await evictOldest(cache);
  }
  return response;
}

async function pictureReply(event) {
  const kept = await (await caches.open(PICTURE_CACHE)).match(event.request);
  if (kept) {
    event.waitUntil(fetchAndKeep(event.request).catch(() => undefined));
    return kept;
  }
  // The app's own pictures (placeholders, welcome slides) are in Angular's caches, fetched ahead.
  const own = await caches.match(event.request);
  return own ?? fetchAndKeep(event.request);
}

/** Keeps the pictures a page showed before this worker took it over (its very first start). */
async function keepPictures(addresses) {
  const cache = await caches.open(PICTURE_CACHE);
  for (const address of addresses.slice(0, MAX_PICTURES)) {
    try {
      const url = new URL(String(address), self.location.href);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
      if (url.pathname.startsWith('/api/') || url.pathname.includes('/api/v')) continue;
      const request = new Request(url.href, { mode: 'no-cors', credentials: 'omit' });
      if (!(await cache.match(request))) await fetchAndKeep(request);
    } catch {
      // A picture that cannot be fetched now is kept the next time it is shown.
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.action !== 'KEEP_PICTURES' || !Array.isArray(data.urls)) return;
  event.waitUntil(keepPictures(data.urls));
});

self.addEventListener('fetch', (event) => {
  if (!isPicture(event.request)) return;
  event.respondWith(pictureReply(event));
  // Angular's worker would answer the same request again.
  event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
