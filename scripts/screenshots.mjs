// Screenshots of the running app at phone size in Arabic and French, light and dark, for looking at.
//   npm run screenshots -- [--url http://localhost:5173] [--name shell] [--click "css selector"]... [--wait ms]
//     [--grant notifications] [--fakes '{"push":{},"reminder":{}}']
// --fakes describes device twins (notifications, push): only a build made for the UI tests honours it.
//     [--fill "css selector" "text"]... (typed in order with the clicks; {shot} in the text becomes the language,
//     theme and time, so that each picture's text is its own) [--settle ms] (before the picture)
//     [--photo file.png] (the answer to a file picker) [--block "url glob"] (answered 404, e.g. a script)
//     [--show "css selector"] (scrolled into view before the picture)
//     [--scroll "css selector"]... (in order with the clicks) brings that element to the top of its scroller
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, root } from './lib/env.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const steps = args.flatMap((arg, i) =>
  arg === '--click' || arg === '--fill' || arg === '--scroll'
    ? [{ kind: arg.slice(2), value: args[i + 1], text: args[i + 2] }]
    : [],
);
const url = option('url', 'http://localhost:5173');
const name = option('name', 'shell');
const wait = Number(option('wait', '1200'));
const grants = args.flatMap((arg, i) => (arg === '--grant' ? [args[i + 1]] : []));
const fakes = option('fakes', null);
const settle = Number(option('settle', String(wait)));
const photo = option('photo', null);
const block = option('block', null);
const show = option('show', null);
const outDir = join(root, 'screenshots');
mkdirSync(outDir, { recursive: true });

// Blocked requests of sandboxed frames are only routed when such frames share the page's process.
const launchArgs = block ? [...chromiumArgs, '--disable-features=IsolateSandboxedIframes'] : chromiumArgs;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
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
      if (grants.length) await context.grantPermissions(grants);
      if (fakes) await context.addInitScript((f) => (window.__bqFakes = JSON.parse(f)), fakes);
      const page = await context.newPage();
      if (photo) page.on('filechooser', (chooser) => void chooser.setFiles(photo));
      if (block) await page.route(block, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(url);
      await page.waitForTimeout(wait);
      for (const [i, step] of steps.entries()) {
        if (step.kind === 'click') await page.locator(step.value).first().click();
        else if (step.kind === 'scroll')
          await page
            .locator(step.value)
            .first()
            .evaluate((el) => el.scrollIntoView({ block: 'start' }));
        else {
          const text = step.text.replaceAll('{shot}', `${lang} ${theme} ${Date.now()}`);
          await page.locator(step.value).first().fill(text);
        }
        await page.waitForTimeout(i === steps.length - 1 ? settle : wait);
      }
      if (show) {
        await page.locator(show).first().scrollIntoViewIfNeeded();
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
