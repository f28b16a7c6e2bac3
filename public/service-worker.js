// The web app's service worker: Angular's, which keeps the app's files for offline starts, with
// one rule in front of it. Requests for the server (another host, or the server's own paths on
// this one) and every request that is not a GET go to the network as if there were no worker,
// so that no answer of the server is ever kept, and a request that gets no answer fails as it
// would without a worker instead of coming back as a made-up "504 Gateway Timeout".
const SERVER_PATH = /^\/(api|identity|web|__control)(\/|$)/i;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const appFile = url.origin === self.location.origin && !SERVER_PATH.test(url.pathname);
  if (event.request.method !== 'GET' || !appFile) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
