// What the fake Firebase servers answer, for the browser tests (through a Playwright route,
// e2e/support/edge.ts) and the benchmark (a local HTTPS stand-in, bench/lib/edge.mjs).

const measurementId = 'G-E2ETEST000';

// Stands in for the browser's gtag.js: it records every call Firebase queues on the data layer.
const gtagStandIn = `(() => {
  const calls = (window.__gtagCalls = []);
  const layer = (window.dataLayer = window.dataLayer || []);
  const record = (entry) => calls.push(Array.from(entry));
  layer.forEach(record);
  const push = layer.push.bind(layer);
  layer.push = (...entries) => { entries.forEach(record); return push(...entries); };
})();`;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

const json = (value) => ({
  status: 200,
  headers: { ...cors, 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * The answer to a request for `url` (a URL) by `method`: web config, installations and gtag.js,
 * with their CORS preflights; null for anything else, which the caller blocks.
 */
export function firebaseAnswer(url, method) {
  const webConfig =
    url.hostname === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig');
  const installations = url.hostname === 'firebaseinstallations.googleapis.com';
  if ((webConfig || installations) && method === 'OPTIONS') {
    return { status: 204, headers: cors, body: '' };
  }
  if (webConfig) {
    const appId = decodeURIComponent(url.pathname.split('/')[5] ?? '');
    return json({ projectId: 'talvey-e2e', appId, measurementId });
  }
  if (installations) {
    return json({
      name: 'projects/talvey-e2e/installations/fid',
      fid: 'cE2eFid0000000000000000',
      refreshToken: 'refresh',
      authToken: { token: 'token', expiresIn: '604800s' },
    });
  }
  if (url.hostname === 'www.googletagmanager.com' && url.pathname === '/gtag/js') {
    return { status: 200, headers: { 'content-type': 'text/javascript' }, body: gtagStandIn };
  }
  return null;
}
