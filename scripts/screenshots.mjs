// Screenshots of the running app at phone size in Arabic and French, light and dark, for looking at.
//   npm run screenshots -- [--url http://localhost:5173] [--name shell] [--click "css selector"]... [--wait ms]
//                          [--scroll "css selector"] (brought into view before the shot)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, root } from './lib/env.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const clicks = args.flatMap((arg, i) => (arg === '--click' ? [args[i + 1]] : []));
const url = option('url', 'http://localhost:5173');
const name = option('name', 'shell');
const wait = Number(option('wait', '1200'));
const scrollTo = option('scroll', null);
const outDir = join(root, 'screenshots');
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const lang of ['ar', 'fr']) {
    for (const theme of ['light', 'dark']) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        colorScheme: theme,
      });
      await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.ui_lang', code), lang);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForTimeout(wait);
      for (const selector of clicks) {
        await page.locator(selector).first().click();
        await page.waitForTimeout(wait);
      }
      if (scrollTo) {
        await page.locator(scrollTo).first().scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
      }
      const file = join(outDir, `${name}-${lang}-${theme}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
