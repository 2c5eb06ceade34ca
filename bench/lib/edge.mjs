// Firebase's servers, answered at the network edge of one page, as the browser tests do
// (e2e/support/edge.ts), but through the DevTools Fetch domain with an https-only pattern: a
// Playwright route would hold every request, the app's own files included, for a round trip to
// this process, and so slow the very loads being timed.

// The same Firebase answers and gtag.js stand-in as the browser tests.
import { gtagStandIn, measurementId } from '../../e2e/support/edge.ts';

const cors = [
  { name: 'access-control-allow-origin', value: '*' },
  { name: 'access-control-allow-headers', value: '*' },
  { name: 'access-control-allow-methods', value: 'POST, GET, OPTIONS' },
];

function answer(url, method) {
  if (method === 'OPTIONS') return { status: 204, headers: cors, body: '' };
  const json = (value) => ({
    status: 200,
    headers: [...cors, { name: 'content-type', value: 'application/json' }],
    body: JSON.stringify(value),
  });
  if (url.hostname === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
    const appId = decodeURIComponent(url.pathname.split('/')[5] ?? '');
    return json({ projectId: 'talvey-e2e', appId, measurementId });
  }
  if (url.hostname === 'firebaseinstallations.googleapis.com') {
    return json({
      name: 'projects/talvey-e2e/installations/fid',
      fid: 'cE2eFid0000000000000000',
      refreshToken: 'refresh',
      authToken: { token: 'token', expiresIn: '604800s' },
    });
  }
  if (url.hostname === 'www.googletagmanager.com' && url.pathname === '/gtag/js') {
    return {
      status: 200,
      headers: [{ name: 'content-type', value: 'text/javascript' }],
      body: gtagStandIn,
    };
  }
  return null;
}

/**
 * Answers Firebase's requests of `page` (through the CDP session `cdp`) and blocks every other
 * https request, recording it in the returned list. The app's own files (plain http on
 * 127.0.0.1) are never held, except those listed in `hold`, which are never answered.
 */
export async function stubFirebase(cdp, { hold = [] } = {}) {
  const foreign = [];
  const answered = [];
  cdp.on('Fetch.requestPaused', async ({ requestId, request }) => {
    try {
      // Held, never answered: whatever waits for it waits for ever.
      if (hold.includes(request.url)) return;
      const url = new URL(request.url);
      const reply = answer(url, request.method);
      if (!reply) {
        foreign.push(request.url);
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        return;
      }
      answered.push(`${request.method} ${url.hostname}${url.pathname}`);
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: reply.status,
        responseHeaders: reply.headers,
        body: Buffer.from(reply.body).toString('base64'),
      });
    } catch {
      // the page went away while its request was held
    }
  });
  const patterns = [{ urlPattern: 'https://*' }, ...hold.map((url) => ({ urlPattern: url }))];
  await cdp.send('Fetch.enable', { patterns });
  return { foreign, answered };
}
