// Lighthouse (from the npm registry) on the system's Chromium: its mobile run (a mid-range phone on a slow
// 4G network, simulated, with the CPU 4x slower), performance only.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from './env.mjs';

/** One Lighthouse mobile run of `url` in a fresh browser profile: the score and the figures it rests on. */
export async function lighthouseMobile(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As Playwright runs it: without the sandbox, which needs privileges a container may not grant.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const breakdown = Object.fromEntries(
      (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((item) => [
        item.groupLabel ?? item.group,
        item.duration,
      ]),
    );
    const items = (id) => lhr.audits[id]?.details?.items ?? [];
    return {
      // What the figures rest on, for looking at: the largest paint's element, the long tasks, the requests.
      lcpElement: items('largest-contentful-paint-element')
        .flatMap((i) => i.items ?? [i])
        .map((i) => i.node?.snippet ?? i.node?.selector ?? '')
        .filter(Boolean),
      longTasks: items('long-tasks').map((t) => ({ start: t.startTime, duration: t.duration, url: t.url })),
      requests: items('network-requests').map((r) => ({
        url: r.url,
        start: r.networkRequestTime,
        end: r.networkEndTime,
        bytes: r.transferSize,
      })),
      performance: lhr.categories.performance.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      tti: value('interactive'),
      mainThread: value('mainthread-work-breakdown'),
      breakdown,
    };
  } finally {
    await chrome.kill();
  }
}
