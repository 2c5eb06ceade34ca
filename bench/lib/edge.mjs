// Firebase's servers, answered at the network edge of one page with the browser tests' answers,
// but through the DevTools Fetch domain with an https-only pattern: a Playwright route would hold
// every request, the app's own files included, for a round trip to this process, and so slow the
// very loads being timed.
import { firebaseAnswer } from '../../scripts/lib/firebaseStandIn.mjs';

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
      const reply = firebaseAnswer(url, request.method);
      if (!reply) {
        foreign.push(request.url);
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        return;
      }
      answered.push(`${request.method} ${url.hostname}${url.pathname}`);
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: reply.status,
        responseHeaders: Object.entries(reply.headers).map(([name, value]) => ({ name, value })),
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
