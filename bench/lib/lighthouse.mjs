// Lighthouse at its default (mobile) settings, on the same Chromium, scores and failing audits.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { stubFirebase } from './edge.mjs';

const categories = ['performance', 'accessibility', 'best-practices'];

function failing(lhr, category) {
  const out = [];
  for (const ref of lhr.categories[category].auditRefs) {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 1) continue;
    if (['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode)) continue;
    const items = (audit.details?.items ?? []).slice(0, 8).map((item) => {
      const text = item.description ?? item.url ?? item.source?.url ?? item.node?.snippet ?? '';
      return typeof text === 'string' ? text.slice(0, 200) : JSON.stringify(text).slice(0, 200);
    });
    out.push({
      id: ref.id,
      title: audit.title,
      score: audit.score,
      weight: ref.weight,
      displayValue: audit.displayValue ?? null,
      items,
    });
  }
  return out;
}

/**
 * One Lighthouse run of `url`: category scores (0 to 100), metrics, and what fails. Firebase's
 * servers are answered at the network edge as in the other measurements (this machine has no
 * network; there, their failed requests would be console errors a device never shows).
 */
export async function lighthouseRun(url, chromePath) {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: flags,
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    const edge = await stubFirebase(await page.createCDPSession());
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories },
      undefined,
      page,
    );
    const lhr = result.lhr;
    const score = (c) => Math.round((lhr.categories[c].score ?? 0) * 100);
    const metric = (id) => lhr.audits[id]?.numericValue ?? null;
    return {
      scores: Object.fromEntries(categories.map((c) => [c, score(c)])),
      metrics: {
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        si: metric('speed-index'),
      },
      runtimeError: lhr.runtimeError?.message ?? null,
      firebaseAnswered: edge.answered,
      blocked: edge.foreign,
      warnings: lhr.runWarnings,
      failing: Object.fromEntries(categories.map((c) => [c, failing(lhr, c)])),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}
