// Firebase's servers, answered with the browser tests' answers, and every other host of the
// outside world refused. The benchmark's own browser reaches them through a local HTTPS server
// that its host rules point every name at: no DevTools interception runs during a timed start.
// (The Fetch domain, even with an https-only pattern, adds a hop to every request of the page,
// the app's own files included: about 1 ms on the document and 3 ms on a script at 1× CPU, which
// slowed the floor pages by some 8–14% of their start.) Lighthouse's own Chromium is answered
// through the Fetch domain of a Puppeteer session (stubFirebase), as it cannot take the rules.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { firebaseAnswer } from '../../scripts/lib/firebaseStandIn.mjs';

/** A throwaway key and self-signed certificate, made with openssl for this run only. */
function throwawayCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvey-edge-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=outside.invalid',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch (error) {
    throw new Error(`The benchmark needs openssl to stand in for Firebase's servers: ${error}`, {
      cause: error,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let current = null;

/**
 * Starts the stand-in for the outside world. `launchArgs` point every host name but this
 * machine's at it; a context that reaches it must ignore certificate errors (its certificate is
 * self-signed), which `contextOptions` says. Every request is logged, answered or refused.
 */
export async function startEdge() {
  if (current) return current;
  const log = [];
  const server = createServer(throwawayCertificate(), (request, response) => {
    const url = new URL(request.url, `https://${request.headers.host}`);
    const reply = firebaseAnswer(url, request.method);
    log.push({ url: url.href, method: request.method, answered: !!reply });
    request.resume();
    if (!reply) {
      response.writeHead(403, { 'content-type': 'text/plain' }).end('blocked by the benchmark');
      return;
    }
    response.writeHead(reply.status, reply.headers).end(reply.body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  // It lives as long as the run; nothing waits for it to close.
  server.unref();
  const { port } = server.address();
  current = {
    log,
    launchArgs: [
      `--host-resolver-rules=MAP * 127.0.0.1:${port}, EXCLUDE 127.0.0.1, EXCLUDE localhost`,
    ],
    contextOptions: { ignoreHTTPSErrors: true },
  };
  return current;
}

/**
 * What reached the outside world from now on: Firebase's requests answered ("METHOD
 * host/path") and every other address refused. Pages are measured one at a time, so what comes
 * after a page opens is that page's.
 */
export function edgeView() {
  if (!current) throw new Error('startEdge() first: the pages would reach nothing outside');
  const from = current.log.length;
  const since = () => current.log.slice(from);
  return {
    get answered() {
      return since()
        .filter((r) => r.answered)
        .map((r) => {
          const url = new URL(r.url);
          return `${r.method} ${url.hostname}${url.pathname}`;
        });
    },
    get foreign() {
      return since()
        .filter((r) => !r.answered)
        .map((r) => r.url);
    },
  };
}

/**
 * Never answers the requests of `page` (through its CDP session `cdp`) for the URLs in `hold`:
 * whatever waits for them waits for ever. Only pages that hold a file pay the interception.
 */
export async function holdRequests(cdp, hold) {
  cdp.on('Fetch.requestPaused', () => {});
  await cdp.send('Fetch.enable', { patterns: hold.map((url) => ({ urlPattern: url })) });
}

/**
 * Answers Firebase's requests of a page (through the CDP session `cdp`) and blocks every other
 * https request, recording it in the returned list: for a browser that cannot take the host
 * rules (Lighthouse's).
 */
export async function stubFirebase(cdp) {
  const foreign = [];
  const answered = [];
  cdp.on('Fetch.requestPaused', async ({ requestId, request }) => {
    try {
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
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: 'https://*' }] });
  return { foreign, answered };
}

/** The options every context of the benchmark's browser takes to reach the stand-in. */
export function edgeContextOptions() {
  if (!current) throw new Error('startEdge() first: the pages would reach nothing outside');
  return current.contextOptions;
}
