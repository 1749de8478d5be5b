// Screenshots of the running app at phone size in Arabic and French, light and dark, for looking at.
//   npm run screenshots -- [--url http://localhost:5173] [--name shell] [--click "css selector"]... [--wait ms]
//     [--grant notifications] [--fakes '{"push":{},"reminder":{}}']
// --fakes describes device twins (notifications, push): only a build made for the UI tests honours it.
//     [--fill "css selector" "text"]... (typed in order with the clicks; {shot} in the text becomes the language,
//     theme and time, so that each picture's text is its own) [--settle ms] (before the picture)
//     [--photo file.png] (the answer to a file picker) [--block "url glob"] (answered 404, e.g. a script)
//     [--show "css selector"] (scrolled into view before the picture)
//     [--scroll "css selector"]... (in order with the clicks) brings that element to the top of its scroller
//   npm run screenshots -- --scene all|home,lists,... [--url …] [--lang ar|fr] [--theme light|dark]
//
// Without `--scene`, one picture per language and theme named after `--name`, taken after the clicks. With
// it, the scenes below walk through the app (against whatever service the app was built for, `npm start`'s
// by default) and take their pictures along the way. Pictures go to screenshots/ (not committed).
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
const langs = option('lang', 'ar,fr').split(',');
const themes = option('theme', 'light,dark').split(',');
const grants = args.flatMap((arg, i) => (arg === '--grant' ? [args[i + 1]] : []));
const fakes = option('fakes', null);
const settle = Number(option('settle', String(wait)));
const photo = option('photo', null);
const block = option('block', null);
const show = option('show', null);
const outDir = join(root, 'screenshots');
mkdirSync(outDir, { recursive: true });

const TEXTS = {
  ar: { menu: 'القائمة', random: '🎲 عطيني نكتة', swipe: 'مود التمرير', story: 'تصويرة للستوري' },
  fr: {
    menu: 'Menu',
    random: '🎲 Une blague au hasard',
    swipe: 'Mode défilement',
    story: 'Image pour la story',
  },
};

const activePane = (page) => page.locator('.tab-pane[data-active="true"]');
const topPage = (page) => page.locator('.page-layer:not([data-leaving])').last();
const openTab = (page, index) => page.locator(`[role="tablist"] [data-tab-index="${index}"]`).click();
const settled = async (page, ms = 300) => {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(ms);
};
const imagesLoaded = (locator) =>
  locator
    .locator('img')
    .evaluateAll((imgs) => Promise.all(imgs.map((i) => (i.complete ? null : i.decode().catch(() => null)))));
const scrollTo = (locator, y) => locator.evaluate((el, top) => el.scrollTo(0, top), y);

/**
 * The scenes: each gets the page (the app open on its home tab, jokes shown), a `shot(name)` that saves the
 * screen under the scene's picture name plus language and theme, and the texts of the language.
 */
const SCENES = {
  async home(page, shot) {
    await settled(page);
    await shot('home');
    const body = activePane(page).locator('[data-scroll-body]').first();
    await scrollTo(body, 900);
    await settled(page, 200);
    await shot('home2');
    await scrollTo(body, 1900);
    await settled(page, 200);
    await shot('home3');
  },

  async lists(page, shot) {
    await openTab(page, 1);
    await activePane(page).locator('[data-testid="category-tile"]').first().waitFor();
    await settled(page);
    await shot('categories');
    await activePane(page).locator('[data-testid="category-tile"]').first().click();
    const list = topPage(page).getByTestId('jokes-list');
    await list.getByTestId('joke-card').first().waitFor();
    await settled(page, 400);
    await shot('category-list');
    await list.locator('[data-list-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    await shot('category-list-end');
    await list.locator('[data-testid="joke-card"] .jc-main').first().click();
    const detail = topPage(page).getByTestId('joke-detail');
    await detail.waitFor();
    await detail
      .locator('[data-testid="comment-list"] :is([data-testid="comment"], .cm-first)')
      .first()
      .waitFor();
    await settled(page, 400);
    await shot('joke-page');
    await scrollTo(topPage(page).locator('[data-scroll-body]'), 700);
    await settled(page, 200);
    await shot('joke-page-comments');
  },

  async videos(page, shot) {
    await openTab(page, 2);
    const pane = activePane(page);
    await pane.getByTestId('video-tile').first().waitFor();
    await imagesLoaded(pane);
    await settled(page);
    await shot('videos');
    await pane.getByTestId('video-tile').first().click();
    await topPage(page).getByTestId('joke-detail').waitFor();
    await settled(page, 1200);
    await shot('joke-page-video');
  },

  async favorites(page, shot) {
    await openTab(page, 3);
    await activePane(page).getByTestId('favorites-empty').waitFor();
    await settled(page);
    await shot('favorites-empty');
    await openTab(page, 0);
    const hearts = activePane(page).locator('[data-testid="home-latest"] [data-testid="favorite-button"]');
    for (let i = 0; i < 3; i++) await hearts.nth(i).click();
    await openTab(page, 3);
    await activePane(page).getByTestId('joke-card').nth(2).waitFor();
    await settled(page, 600);
    await shot('favorites');
    // Half-way through a swipe: the red background with the broken heart.
    const box = await activePane(page).getByTestId('joke-card').nth(1).boundingBox();
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 60;
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 12, y }] });
    }
    await page.waitForTimeout(100);
    await shot('favorites-swiping');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },

  async frame(page, shot, text) {
    await settled(page, 600);
    await shot('frame-shell');
    await activePane(page).getByRole('button', { name: text.menu, exact: true }).click();
    const drawer = page.locator('.drawer');
    await drawer.waitFor();
    await settled(page, 500);
    await shot('frame-menu');
    await drawer.locator('.sheet-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page, 100);
    await shot('frame-menu-end');
  },

  async random(page, shot, text) {
    await page.getByTestId('home-hero').getByRole('button', { name: text.random }).click();
    await topPage(page).getByTestId('joke-card').first().waitFor();
    await settled(page, 400);
    await shot('random');
  },

  async sharing(page, shot, text) {
    const card = activePane(page).locator('[data-testid="home-latest"] [data-testid="joke-card"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('share-menu').click();
    await page.locator('.jc-menu').waitFor();
    await settled(page, 250);
    await shot('share-menu');
    // The picture itself, as a browser without a share sheet downloads it.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 15_000 }),
      page.locator('.jc-menu').getByText(text.story).click(),
    ]);
    await shot.save(download, 'story');
  },

  async social(page, shot) {
    await openTab(page, 4);
    const pane = activePane(page);
    await pane.locator('.post-tile').first().waitFor();
    await imagesLoaded(pane);
    await settled(page);
    await shot('social');
  },

  async swipe(page, shot, text) {
    await activePane(page).getByRole('button', { name: text.menu, exact: true }).click();
    await page.locator('[data-menu]').getByText(text.swipe, { exact: true }).click();
    const deck = page.getByTestId('swipe-deck');
    await page.locator('[data-testid="swipe-deck"][data-ready]').waitFor();
    await settled(page, 400);
    await shot('swipe');
    await deck.focus().catch(() => {});
    await page.keyboard.press('ArrowDown');
    await settled(page, 900);
    await shot('swipe2');
  },
};

const sceneOption = option('scene', null);
const scenes =
  sceneOption === null ? [] : sceneOption === 'all' ? Object.keys(SCENES) : sceneOption.split(',');
for (const scene of scenes)
  if (!SCENES[scene]) throw new Error(`no scene ${scene}; known: ${Object.keys(SCENES)}`);

// Blocked requests of sandboxed frames are only routed when such frames share the page's process.
const launchArgs = block ? [...chromiumArgs, '--disable-features=IsolateSandboxedIframes'] : chromiumArgs;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
let failed = 0;
try {
  for (const lang of langs) {
    for (const theme of themes) {
      const open = async () => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          hasTouch: true,
          isMobile: true,
          colorScheme: theme,
          // The share sheet of a desktop browser never appears: the story picture is downloaded instead.
          acceptDownloads: true,
        });
        await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.ui_lang', code), lang);
        if (scenes.length > 0) {
          await context.addInitScript(() => {
            Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
          });
        }
        if (grants.length) await context.grantPermissions(grants);
        if (fakes) await context.addInitScript((f) => (window.__bqFakes = JSON.parse(f)), fakes);
        const page = await context.newPage();
        if (photo) page.on('filechooser', (chooser) => void chooser.setFiles(photo));
        if (block) await page.route(block, (route) => route.fulfill({ status: 404, body: '' }));
        await page.goto(url);
        return { context, page };
      };
      if (scenes.length === 0) {
        const { context, page } = await open();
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
        continue;
      }
      for (const scene of scenes) {
        const { context, page } = await open();
        const shot = async (picture) => {
          const file = join(outDir, `${picture}-${lang}-${theme}.png`);
          await page.screenshot({ path: file });
          console.log(file);
        };
        shot.save = async (download, picture) => {
          const file = join(outDir, `${picture}-${lang}-${theme}.png`);
          await download.saveAs(file);
          console.log(file);
        };
        try {
          await activePane(page).getByTestId('joke-card').first().waitFor({ timeout: 20_000 });
          await SCENES[scene](page, shot, TEXTS[lang]);
        } catch (error) {
          failed += 1;
          console.error(`scene ${scene} (${lang}, ${theme}) stopped: ${error.message ?? error}`);
        } finally {
          await context.close();
        }
      }
    }
  }
} finally {
  await browser.close();
}
if (failed > 0) process.exitCode = 1;
