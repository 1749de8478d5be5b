// Accessibility audit: Lighthouse's accessibility category on the running production build, for each screen
// in `SCREENS` and each language, in the system Chromium at phone size. Prints the scores beside the target.
//
//   npm run audit:a11y                          every screen, Arabic and French
//   npm run audit:a11y -- --only home,menu      some screens
//   npm run audit:a11y -- --lang fr             one language
//   npm run audit:a11y -- --theme dark          one theme (`light` or `dark`; both by default)
//   npm run audit:a11y -- --json report.json    the failing audits, in full, as JSON
//
// A screen is one entry of `SCREENS`: a name and how to reach it from the started app (`reach` gets the
// Puppeteer page and the helpers below). Add the screens of a new family the same way.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launch } from 'chrome-launcher';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, chromiumPath, localDir, root } from './lib/env.mjs';
import { buildApp, log, serveStatic, startService, stopChildren, table } from './lib/bench.mjs';

const TARGET = 100;
const LIGHTHOUSE_VERSION = JSON.parse(
  readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
).version;

/** Texts the steps look for, per language. */
const TEXTS = {
  ar: {
    menu: 'القائمة',
    swipe: 'مود التمرير',
    random: 'نكتة عشوائية',
    quiz: 'واش نتا مغربي؟',
    leaderboard: 'أحسن المساهمين',
    riddles: 'ألغاز بالدارجة',
    submitRiddle: 'صيفط لغز',
    proverbs: 'أمثال مغربية',
    submitProverb: 'صيفط مثل',
    dictionary: 'قاموس الدارجة',
    recipes: 'شهيوات بالدارجة',
    blog: 'المدونة',
    topics: 'مواضيع النكت',
    partners: 'شركاؤنا',
    submitJoke: 'صيفط نكتة',
    fromGallery: 'من الألبوم (تصويرة ولا كابتير)',
    notifications: 'الإشعارات',
  },
  fr: {
    menu: 'Menu',
    swipe: 'Mode défilement',
    random: 'Blague au hasard',
    quiz: 'Es-tu marocain ?',
    leaderboard: 'Meilleurs contributeurs',
    riddles: 'Devinettes en darija',
    submitRiddle: 'Envoyer une devinette',
    proverbs: 'Proverbes marocains',
    submitProverb: 'Envoyer un proverbe',
    dictionary: 'Dictionnaire darija',
    recipes: 'Recettes en darija',
    blog: 'Blog',
    topics: 'Thèmes de blagues',
    partners: 'Nos partenaires',
    submitJoke: 'Envoyer une blague',
    fromGallery: 'Depuis la galerie (photo ou capture)',
    notifications: 'Notifications',
  },
};

/** The picture the photo reading is handed: the app's own icon, a picture without text. */
const photo = join(root, 'app/android/app/src/main/res/mipmap-hdpi/ic_launcher.png');

/** The page in front (pushed pages that have started leaving excepted). */
const TOP = '.page-layer:not([data-leaving])';

/** A screen of the side menu, shown once `shows` (inside the page in front) is visible. */
const menuScreen = (name, label, shows) => ({
  name,
  reach: async (page, ui) => {
    await ui.openMenuScreen(ui.text[label]);
    await ui.waitFor(`${TOP} ${shows}`);
  },
});

/** A page opened from a menu screen's first `row`, shown once `shows` is visible in front. */
const menuPage = (name, label, row, shows) => ({
  name,
  reach: async (page, ui) => {
    await ui.openMenuScreen(ui.text[label]);
    await ui.waitFor(`${TOP} ${row}`);
    await ui.tap(`${TOP} ${row}`);
    await ui.waitFor(`${TOP} ${shows}`);
  },
});

/** A form opened from a menu screen's floating button. */
const menuForm = (name, label, button, shows) => ({
  name,
  reach: async (page, ui) => {
    await ui.openMenuScreen(ui.text[label]);
    await ui.waitFor(`${TOP} .fab`);
    await ui.tapText(`${TOP} .fab`, ui.text[button]);
    await ui.waitFor(`${TOP} ${shows}`);
  },
});

/**
 * The screens audited. `reach(page, ui)` leads from the app just started (home tab in front, its jokes
 * shown) to the screen, and resolves once the screen shows what it loads.
 */
const SCREENS = [
  { name: 'home', reach: async () => {} },
  {
    name: 'list',
    // All the jokes, from the button under the home tab's latest jokes.
    reach: async (page, ui) => {
      await ui.tap('.tab-pane[data-active="true"] .home-see-more');
      await ui.waitFor('.page-layer [data-testid="jokes-list"] [data-testid="joke-card"]');
    },
  },
  {
    name: 'joke page',
    reach: async (page, ui) => {
      // Opened from the keyboard, as a screen reader's user would.
      const card = await page.$('[data-testid="home-latest"] [data-testid="joke-card"] .jc-main');
      await card.focus();
      await page.keyboard.press('Enter');
      await ui.waitFor('.page-layer [data-testid="joke-detail"]');
      // The comments have come (or the invitation to write the first one).
      await page.waitForSelector(
        '.page-layer [data-testid="comment-list"] :is([data-testid="comment"], .cm-first)',
      );
    },
  },
  {
    name: 'menu',
    reach: async (page, ui) => {
      await ui.tapText('button', ui.text.menu);
      await ui.waitFor('[data-menu]');
    },
  },
  {
    name: 'categories',
    reach: async (page, ui) => {
      await ui.tap('[role="tablist"] [data-tab-index="1"]');
      await ui.waitFor('.tab-pane[data-active="true"] [data-testid="category-tile"]');
    },
  },
  {
    name: 'category list',
    // A list with the category's coloured bar.
    reach: async (page, ui) => {
      await ui.tap('[role="tablist"] [data-tab-index="1"]');
      await ui.waitFor('.tab-pane[data-active="true"] [data-testid="category-tile"]');
      await ui.tap('.tab-pane[data-active="true"] [data-testid="category-tile"]');
      await ui.waitFor('.page-layer [data-testid="jokes-list"] [data-testid="joke-card"]');
    },
  },
  {
    name: 'videos',
    reach: async (page, ui) => {
      await ui.tap('[role="tablist"] [data-tab-index="2"]');
      await ui.waitFor('.tab-pane[data-active="true"] [data-testid="video-tile"]');
    },
  },
  {
    name: 'favorites',
    reach: async (page, ui) => {
      await ui.tap(
        '.tab-pane[data-active="true"] [data-testid="home-latest"] [data-testid="favorite-button"]',
      );
      await ui.tap('[role="tablist"] [data-tab-index="3"]');
      await ui.waitFor('.tab-pane[data-active="true"] [data-testid="joke-card"]');
      // The "added to favourites" bar is audited while it fades otherwise, at half its contrast.
      await page.waitForFunction(() => !document.querySelector('[data-snack]'), { timeout: 15_000 });
    },
  },
  {
    name: 'social',
    reach: async (page, ui) => {
      await ui.tap('[role="tablist"] [data-tab-index="4"]');
      await ui.waitFor('.tab-pane[data-active="true"] [data-testid="post-tile"]');
    },
  },
  {
    name: 'random',
    reach: async (page, ui) => {
      await ui.tap('[data-testid="home-hero"] button');
      await ui.waitFor('.page-layer [data-testid="joke-card"]');
    },
  },
  {
    name: 'swipe',
    reach: async (page, ui) => {
      await ui.openMenuScreen(ui.text.swipe);
      await ui.waitFor('[data-testid="swipe-deck"][data-ready]');
    },
  },
  // The games: each from its play tile on the home tab (duel, tribunal, contest, week top, in the tiles'
  // order), the duel top from the duel's app-bar trophy. A screen is reached once it shows what it loads
  // (or its empty view, on a service that holds none).
  ...[
    { name: 'duel', tile: 0, shown: '[data-testid="duel-card"]' },
    { name: 'tribunal', tile: 1, shown: ':is([data-testid="tribunal-case"], .play-empty)' },
    { name: 'contest', tile: 2, shown: '[data-testid="contest-banner"]' },
    { name: 'week top', tile: 3, shown: ':is([data-testid="ranked-joke"], .play-heading)' },
  ].map(({ name, tile, shown }) => ({
    name,
    reach: async (page, ui) => {
      await ui.tap(`.tab-pane[data-active="true"] [data-testid="play-tile"]:nth-child(${tile + 1})`);
      await ui.waitFor(`.page-layer ${shown}`);
    },
  })),
  {
    name: 'duel top',
    reach: async (page, ui) => {
      await ui.tap('.tab-pane[data-active="true"] [data-testid="play-tile"]:nth-child(1)');
      await ui.waitFor('.page-layer [data-testid="duel-card"]');
      await ui.tap('.page-layer .play-emoji-btn');
      await ui.waitFor('.page-layer :is([data-testid="ranked-joke"], .state-empty)');
    },
  },
  menuScreen('quiz', 'quiz', '.quiz-start'),
  {
    name: 'quiz question',
    // A question answered: the answers marked, the explanation and the next button shown.
    reach: async (page, ui) => {
      await ui.openMenuScreen(ui.text.quiz);
      await ui.waitFor(`${TOP} .quiz-start`);
      await ui.tap(`${TOP} .quiz-start`);
      await ui.waitFor(`${TOP} .quiz-answer`);
      await ui.tap(`${TOP} .quiz-answer`);
      await ui.waitFor(`${TOP} [data-testid="quiz-feedback"]`);
    },
  },
  {
    name: 'quiz result',
    reach: async (page, ui) => {
      await ui.openMenuScreen(ui.text.quiz);
      await ui.waitFor(`${TOP} .quiz-start`);
      await ui.tap(`${TOP} .quiz-start`);
      while (!(await page.$(`${TOP} [data-testid="quiz-final"]`))) {
        await ui.waitFor(`${TOP} .quiz-answer`);
        await ui.tap(`${TOP} .quiz-answer`);
        await ui.waitFor(`${TOP} .quiz-next`);
        await ui.tap(`${TOP} .quiz-next`);
        await ui.settle(300);
      }
      await ui.waitFor(`${TOP} [data-testid="quiz-final"]`);
    },
  },
  menuScreen('leaderboard', 'leaderboard', '[data-testid="leaderboard-list"]'),
  menuScreen('riddles', 'riddles', '[data-testid="riddle-row"]'),
  menuPage('riddle', 'riddles', '[data-testid="riddle-row"]', '[data-testid="riddle-box"]'),
  menuForm('riddle form', 'riddles', 'submitRiddle', '[data-testid="riddle-question-field"]'),
  menuScreen('proverbs', 'proverbs', '[data-testid="proverb-row"]'),
  menuPage('proverb', 'proverbs', '[data-testid="proverb-row"]', '[data-testid="proverb-panel"]'),
  menuForm('proverb form', 'proverbs', 'submitProverb', '[data-testid="proverb-form"]'),
  menuScreen('dictionary', 'dictionary', '[data-testid="word-row"]'),
  menuPage('word', 'dictionary', '[data-testid="word-row"]', '[data-testid="word-panel"]'),
  menuScreen('recipes', 'recipes', '[data-testid="recipe-row"]'),
  menuPage('recipe', 'recipes', '[data-testid="recipe-row"]', '[data-testid="recipe-panel"]'),
  menuScreen('blog', 'blog', '[data-testid="article-item"]'),
  menuPage('article', 'blog', '[data-testid="article-item"]', '[data-testid="article"]'),
  menuScreen('topics', 'topics', '[data-testid="topic-row"]'),
  menuPage('topic', 'topics', '[data-testid="topic-row"]', '[data-testid="topic"]'),
  menuScreen('partners', 'partners', '[data-testid="partner-tile"]'),
  menuScreen('joke form', 'submitJoke', '[data-testid="submit-form"]'),
  {
    name: 'photo dialog',
    // The joke form's photo reading, handed a picture from the gallery.
    reach: async (page, ui) => {
      await ui.openMenuScreen(ui.text.submitJoke);
      await ui.waitFor(`${TOP} [data-testid="from-photo"]:enabled`);
      await ui.tap(`${TOP} [data-testid="from-photo"]`);
      await ui.waitFor('[data-testid="photo-sources"]');
      const chooser = page.waitForFileChooser();
      await ui.tapText('[data-testid="photo-sources"] button', ui.text.fromGallery);
      await (await chooser).accept([photo]);
      await ui.waitFor('[data-testid="ocr-dialog"]');
    },
  },
  {
    name: 'notifications',
    reach: async (page, ui) => {
      await ui.openMenuScreen(ui.text.notifications);
      await ui.waitFor('[data-testid="notification-settings"]');
    },
  },
];

// ---- options -----------------------------------------------------------------------------------------------

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const only = option('only', null)
  ?.split(',')
  .map((s) => s.trim());
const langs = option('lang', 'ar,fr').split(',');
const themeOption = option('theme', 'both');
const themes = themeOption === 'both' ? ['light', 'dark'] : [themeOption];
const jsonOut = option('json', null);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14273);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 17887);
const screens = only ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;
if (screens.length === 0) throw new Error(`no screen named ${only}; known: ${SCREENS.map((s) => s.name)}`);

// ---- the helpers a screen's steps use -----------------------------------------------------------------------

function helpers(page, lang) {
  const ui = {
    text: TEXTS[lang],
    async waitFor(selector, timeout = 15_000) {
      await page.waitForSelector(selector, { visible: true, timeout });
    },
    /** Clicks the first element matching `selector`. */
    async tap(selector) {
      const handle = await page.$(selector);
      if (!handle) throw new Error(`nothing matches ${selector}`);
      await handle.evaluate((el) => {
        el.scrollIntoView({ block: 'center' });
        el.click();
      });
    },
    /** Clicks the first element of kind `tag` whose accessible name or text is `text`. */
    async tapText(tag, text) {
      const done = await page.evaluate(
        (tagName, wanted) => {
          const el = [...document.querySelectorAll(tagName)].find(
            (e) =>
              (e.getAttribute('aria-label') ?? e.textContent ?? '').trim() === wanted &&
              e.getClientRects().length > 0 &&
              !e.closest('[inert]'),
          );
          el?.click();
          return Boolean(el);
        },
        tag,
        text,
      );
      if (!done) throw new Error(`no ${tag} named ${text}`);
    },
    /** Opens a square of the side menu by its label. */
    async openMenuScreen(label) {
      await ui.tapText('button', ui.text.menu);
      await ui.waitFor('[data-menu]');
      const done = await page.evaluate((wanted) => {
        const el = [...document.querySelectorAll('[data-menu] *')].find(
          (e) => e.children.length === 0 && e.textContent?.trim() === wanted,
        );
        el?.click();
        return Boolean(el);
      }, label);
      if (!done) throw new Error(`no menu square ${label}`);
      await page
        .waitForFunction(() => !document.querySelector('[data-menu]'), { timeout: 5000 })
        .catch(() => {});
    },
    /** Lets animations and late images settle. */
    settle: (ms = 800) => new Promise((r) => setTimeout(r, ms)),
  };
  return ui;
}

// ---- the run -------------------------------------------------------------------------------------------------

// A key of this run only: the audit posts nothing that matters.
const appKey = randomBytes(24).toString('hex');
const outDir = join(localDir, `audit-a11y-${appPort}`, 'dist');
buildApp({ outDir, servicePort, appKey });
await startService({ port: servicePort, appKey });
const server = await serveStatic(outDir, appPort);
const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox', '--window-size=390,844'],
});
const browser = await puppeteer.connect({
  browserURL: `http://127.0.0.1:${chrome.port}`,
  defaultViewport: null,
});

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['accessibility'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
  },
};

const rows = [['screen', 'language', 'theme', 'score', 'target', 'failing audits']];
const failures = [];
let missed = 0;

/** Lighthouse's accessibility result for one screen in one language and theme. */
async function audit(screen, lang, theme) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.emulate({
      viewport: { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
    });
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: theme }]);
    await page.evaluateOnNewDocument((code) => {
      localStorage.setItem('CapacitorStorage.ui_lang', code);
    }, lang);
    await page.goto(`http://127.0.0.1:${appPort}/`);
    const ui = helpers(page, lang);
    await ui.waitFor('[data-testid="home-latest"] [data-testid="joke-card"]');
    await screen.reach(page, ui);
    await ui.settle();
    const { lhr } = await snapshot(page, { config });
    return lhr;
  } finally {
    await context.close();
  }
}

try {
  for (const theme of themes) {
    for (const lang of langs) {
      for (const screen of screens) {
        let lhr;
        try {
          lhr = await audit(screen, lang, theme);
        } catch (error) {
          missed += 1;
          rows.push([screen.name, lang, theme, 'error', String(TARGET), String(error.message ?? error)]);
          log(`${screen.name} (${lang}, ${theme}): ${error.message ?? error}`);
          continue;
        }
        const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
        const failing = Object.values(lhr.audits).filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode),
        );
        if (score < TARGET) missed += 1;
        rows.push([
          screen.name,
          lang,
          theme,
          String(score),
          String(TARGET),
          failing.map((a) => a.id).join(', ') || '-',
        ]);
        for (const a of failing) {
          failures.push({
            screen: screen.name,
            lang,
            theme,
            audit: a.id,
            title: a.title,
            items: (a.details?.items ?? []).map((item) => ({
              selector: item.node?.selector,
              snippet: item.node?.snippet,
              explanation: item.node?.explanation,
            })),
          });
        }
        log(`${screen.name} (${lang}, ${theme}): ${score}`);
      }
    }
  }
} finally {
  await browser.disconnect();
  await chrome.kill();
  server.close();
  stopChildren();
}

console.log(`\nAccessibility (Lighthouse ${LIGHTHOUSE_VERSION}, target ${TARGET} on every screen)\n`);
console.log(table(rows));
if (jsonOut) writeFileSync(resolve(jsonOut), JSON.stringify(failures, null, 2));
for (const f of failures) {
  console.log(`\n${f.screen} ${f.lang} ${f.theme}: ${f.audit} — ${f.title}`);
  for (const item of f.items.slice(0, 6))
    console.log(
      `  ${item.selector ?? ''}\n    ${item.explanation?.split('\n').join('\n    ') ?? item.snippet ?? ''}`,
    );
}
console.log(missed === 0 ? '\nEvery screen meets the target.' : `\n${missed} screen(s) below the target.`);
process.exitCode = missed === 0 ? 0 : 1;
