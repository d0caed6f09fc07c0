// Serves the files of the installed over-the-air update. The phone stand-in keeps the
// newest installed update in one Cache Storage cache named "tev-ota-<version>"; a
// same-origin GET that the update holds is answered from it, everything else goes to
// the network untouched.
const PREFIX = 'tev-ota-';

// Active at once, but taking over only pages that load after it: the run that installed
// the update keeps its own files until the restart it asks for, never a mix of both.
self.addEventListener('install', () => self.skipWaiting());

async function fromUpdate(request) {
  const names = (await caches.keys()).filter((n) => n.startsWith(PREFIX));
  for (const name of names) {
    const hit = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (hit) return hit;
  }
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  event.respondWith(fromUpdate(req));
});
