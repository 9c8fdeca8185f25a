// Lighthouse (mobile, simulated throttling) of a page load as a new user
// sees it: the first screen, or a screen opened as the page starts
// (`?e2e-hooks&open=<route>`, a cold push of its chunk).
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { RUNS, chromiumPath, median } from './common.mjs';

const FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox');

async function withChrome(fn) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS });
  try {
    return await fn(chrome);
  } finally {
    await chrome.kill();
  }
}

/** Score, FCP and LCP of a page load, the median of `RUNS` runs (each a fresh profile: a new user). */
export async function lighthouseLoad(url) {
  const runs = [];
  await withChrome(async (chrome) => {
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error', formFactor: 'mobile' });
      const a = r.lhr.audits;
      runs.push({ score: r.lhr.categories.performance.score * 100, fcp: a['first-contentful-paint'].numericValue, lcp: a['largest-contentful-paint'].numericValue });
    }
  });
  return { score: median(runs.map((r) => r.score)), fcp: median(runs.map((r) => r.fcp)), lcp: median(runs.map((r) => r.lcp)) };
}
