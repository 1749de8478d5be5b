/*
 * Drives the quiz screen in a browser, from its square in the menu to the shared result, with the
 * fixture service's bank or one swapped in by a route. The tests open the app, go through the menu
 * and then work inside the top page layer. Init scripts, routes and request listeners are set up
 * before `openApp`, since an init script runs just in documents loaded after it is added and the
 * listeners must see the first load too. Recorders put in the page keep their findings in arrays
 * on `window`, which the tests read back through `page.evaluate`.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { fakeShareSheet, recordedShares, topLayer } from './card_support';
import { openMenuScreen } from './games_support';

/** Records the device's vibrations (the haptics adapter's web form uses them: light 20 ms, heavy 61 ms). */
async function recordVibrations(page: Page): Promise<void> {
  // Must be added before the app is opened. The script runs ahead of the page's own scripts, so
  // the app meets the replaced function from its first call. A reload would run it again and start
  // with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    // `vibrate` normally comes from the prototype of `navigator`. An own property on the object
    // hides it, so calls land in the list on any machine, with or without a vibration motor.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // The pattern is stored just as it was passed, so a call with `[20]` is recorded as `[20]`
      // and one with `20` as `20`. Returning true tells the caller that the vibration was
      // accepted.
      value: (pattern: number | number[]) => {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
}

/**
 * Gives a copy of the list as it stands at that moment. A vibration that comes a little later is
 * missing from it, which is why the callers poll instead of reading once.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[][] }).__vibrations);

test.describe('quiz', () => {
  test('a bank of 7 with perGame 10 plays 7 questions; a second answer is ignored; replay asks nothing', async ({
    page,
  }) => {
    await recordVibrations(page);
    await fakeShareSheet(page, 'shared');
    const asked: string[] = [];
    // Listens from before the app opens until the test ends, so the final count of one covers
    // startup, the game and the replay. The bank fetched further down through `page.request` does
    // not pass through the page and is not counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/quiz')) asked.push(r.url());
    });
    await openApp(page);
    await openMenuScreen(page, 'واش نتا مغربي؟');
    const layer = topLayer(page);
    await expect(layer.locator('.app-bar')).toContainText('🇲🇦 واش نتا مغربي؟');
    await expect(layer.getByText('واش نتا مغربي بصح؟')).toBeVisible();
    await layer.getByRole('button', { name: '▶️ يالاه نبداو' }).click();
    await expect(layer.getByTestId('quiz-count')).toHaveText('السؤال 1 من 7');

    // Two taps in one go, before the screen has redrawn: one answer, one vibration.
    await layer.getByTestId('quiz-answers').evaluate((el) => {
      // Both clicks run in one script call, so the page gets no chance to draw between them. Two
      // Playwright clicks would each wait for the button to be ready, and the second would find it
      // already disabled.
      const buttons = el.querySelectorAll('button');
      buttons[0]!.click();
      buttons[1]!.click();
    });
    await expect(layer.getByTestId('quiz-feedback')).toBeVisible();
    // After an answer, look '1' marks the right one and '2' a wrong one that was tapped. If the
    // first button is right, the list has '1' in front and no '2'. If it is wrong, '2' stands in
    // front and '1' further on. The second button may be the right one but must not show '2', as
    // that would mean the second tap had counted.
    const looks = await layer
      .locator('.quiz-answer')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look')));
    expect(looks.filter((l) => l === '1')).toHaveLength(1);
    expect(looks.filter((l) => l === '0')).toHaveLength(0);
    const firstRight = looks[0] === '1';
    expect(looks.filter((l) => l === '2')).toHaveLength(firstRight ? 0 : 1);
    expect(looks[1]).not.toBe('2');
    await expect(layer.locator('.quiz-answer:enabled')).toHaveCount(0);
    // The vibration follows the answer's frame.
    await expect.poll(() => vibrations(page)).toEqual([[firstRight ? 20 : 61]]);
    await expect(layer.getByTestId('quiz-score')).toHaveText(`⭐ ${firstRight ? 1 : 0}`);
    await expect(layer.getByTestId('quiz-feedback')).toContainText(
      firstRight ? 'صحيح! 🎉' : 'لا… الجواب الصحيح : ',
    );
    // "Learn more" shows exactly for a question tied to a dictionary word (the fixture's have no links).
    const bank = (await (
      await page.request.get(`http://127.0.0.1:${process.env.E2E_SERVICE_PORT}/api/v1/quiz`)
    ).json()) as { data: { questions: { q: string; word_id: number | null }[] } };
    // The question on screen is looked up in the bank by its text, trimmed on both sides, so the
    // test does not depend on the order in which questions are drawn.
    const shown = (await layer.getByTestId('quiz-question').textContent())?.trim();
    const asked1 = bank.data.questions.find((q) => q.q.trim() === shown);
    expect(asked1).toBeDefined();
    // A `word_id` of null gives a count of 0, a real id such as 5 gives 1.
    await expect(layer.getByRole('button', { name: 'عرف أكثر ←' })).toHaveCount(asked1!.word_id ? 1 : 0);

    // The rest: always the right answer.
    let score = firstRight ? 1 : 0;
    // Question 1 is already answered, so the loop starts at 2. The bar counts answered questions,
    // not the one on screen: at question 2 it stands at 1, at question 7 at 6.
    for (let i = 2; i <= 7; i++) {
      // A handle stays bound to this one button, while a locator would find the new question's
      // button after the redraw. That is what lets the check below see the old button leave the
      // document.
      const answered = await layer.locator('.quiz-answer').first().elementHandle();
      await layer.getByRole('button', { name: 'السؤال الجاي' }).click();
      // The next question draws buttons of its own: none of them fades back from the last one's look.
      await expect.poll(() => answered!.evaluate((e) => e.isConnected)).toBe(false);
      await expect(layer.getByTestId('quiz-count')).toHaveText(`السؤال ${i} من 7`);
      await expect(layer.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(i - 1));
      // Taps the first answer whatever it is, then reads its look to learn whether it was right.
      // The expected score is thus built up along the way and needs no knowledge of the answers.
      await layer.locator('.quiz-answer').first().click();
      if ((await layer.locator('.quiz-answer').first().getAttribute('data-look')) === '1') score++;
    }
    // Full as soon as the last answer is in, before the result.
    await expect(layer.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '7');
    // After the last question the button for the next one gives way to the one for the result.
    await expect(layer.getByRole('button', { name: 'السؤال الجاي' })).toHaveCount(0);
    await layer.getByRole('button', { name: 'شوف النتيجة' }).click();
    await expect(layer.getByTestId('quiz-final')).toHaveText(`جبتي ${score} من 7`);
    // The fixture's levels are 9, 6 and 0.
    await expect(layer.getByTestId('quiz-level')).toHaveText(score >= 6 ? 'ولد الحومة' : 'بيلمو تلف');
    // One vibration for each of the seven answers. An eighth would mean that the ignored second
    // tap had still made the device vibrate.
    await expect.poll(async () => (await vibrations(page)).length).toBe(7);

    await layer.getByRole('button', { name: '💬 تحدى صحابك' }).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    const [shared] = await recordedShares(page);
    // The text opens with the score reached, for instance 4/7, and goes on to the level's name.
    // The link stands on the last line and ends in the `s=app` parameter.
    expect(shared!.text).toMatch(new RegExp(`^🇲🇦 جبت ${score}/7 فالكويز «واش نتا مغربي بصح؟» وطلعت «`));
    expect(shared!.text).toMatch(/\n.+\/quiz\?s=app$/);

    await layer.getByRole('button', { name: '🔁 عاود من جديد' }).click();
    await expect(layer.getByTestId('quiz-count')).toHaveText('السؤال 1 من 7');
    await expect(layer.getByTestId('quiz-score')).toHaveText('⭐ 0');
    // Still the single request of the first game: the replay starts from the bank already loaded,
    // with count and score set back.
    expect(asked).toHaveLength(1);
  });

  test('in French; a failed download shows the error view, whose retry asks the service again', async ({
    page,
    service,
  }) => {
    // The service fails before the app is opened, so the quiz has no earlier bank to fall back on.
    // It must be back to normal before the retry is pressed, or the error view would simply come
    // again.
    await service.mode({ mode: 'error', status: 500 });
    await openApp(page, { lang: 'fr' });
    await openMenuScreen(page, 'Es-tu marocain ?');
    const layer = topLayer(page);
    await expect(layer.getByText('Problème de connexion')).toBeVisible();
    await service.mode({ mode: 'normal' });
    await layer.getByRole('button', { name: 'Réessayer' }).click();
    const title = layer.getByText('Es-tu vraiment marocain ?');
    await expect(title).toBeVisible();
    // The title takes two lines at phone width; its question mark is not left alone on the second.
    const lineTops = await title.evaluate((el) => {
      // The offsets below count characters inside this one text node, so the title has to be a
      // single run of text without inner elements.
      const text = el.firstChild as Text;
      // A range over a single character gives the top edge of the line that character sits on.
      const top = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().top;
      };
      const n = text.length;
      // The title ends in a letter, a space and the question mark, at n - 3, n - 2 and n - 1. If
      // the lines start at 100 and 130, the first character gives 100 and both the last letter and
      // the mark must give 130. A mark alone on its line would lie lower than the letter.
      return { first: top(0, 1), word: top(n - 3, n - 2), mark: top(n - 1, n) };
    });
    expect(lineTops.mark).toBeGreaterThan(lineTops.first);
    expect(lineTops.mark).toBe(lineTops.word);
    await expect(layer.getByText(/^7 questions sur la darija/)).toBeVisible();
    await layer.getByRole('button', { name: '▶️ C’est parti' }).click();
    await expect(layer.getByTestId('quiz-count')).toHaveText('Question 1 sur 7');
    // The range is the Arabic block, so one Darija letter in the question is enough to fail.
    await expect(layer.getByTestId('quiz-question')).not.toHaveText(/[\u0600-\u06FF]/);
  });

  test("a finger's taps play the game without the mouse events of a tap; elsewhere they still come", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      // Listens on the window in the capture phase, so an event is noted before a handler further
      // down can stop it.
      for (const type of ['mousedown', 'mouseup', 'click'])
        addEventListener(type, (e) => w.__seen.push(`${type} ${(e.target as Element).className}`), true);
    });
    // `splice(0)` empties the list as it returns it, so a call gives just what has happened since
    // the one before.
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.splice(0));
    await openApp(page);
    await openMenuScreen(page, 'واش نتا مغربي؟');
    const layer = topLayer(page);
    // Throws away the events left by opening the menu and the quiz.
    await seen();
    // `tap` sends touch events and needs a browser context with touch switched on.
    await layer.locator('.quiz-start').tap();
    await expect(layer.getByTestId('quiz-count')).toHaveText(/^السؤال 1 /);
    await layer.locator('.quiz-answer').first().tap();
    await expect(layer.getByTestId('quiz-feedback')).toBeVisible();
    const inGame = await seen();
    // One click for the start button and one for the answer: the game still gets its clicks,
    // without a mouse event next to them.
    expect(inGame.filter((e) => e.startsWith('click'))).toHaveLength(2);
    expect(inGame.filter((e) => e.startsWith('mouse'))).toEqual([]);
    // Outside the game's controls a tap is left as it was.
    await layer.locator('.app-bar-title').tap();
    expect((await seen()).filter((e) => e.startsWith('mousedown'))).toHaveLength(1);
  });

  test('an empty bank shows the empty view instead of the game', async ({ page }) => {
    await page.route('**/api/v1/quiz', (route) =>
      route.fulfill({ json: { data: { per_game: 10, url: '', questions: [], levels: [] } } }),
    );
    await openApp(page);
    await openMenuScreen(page, 'واش نتا مغربي؟');
    await expect(topLayer(page).getByText('ما كاين والو هنا دابا 😅')).toBeVisible();
    await expect(topLayer(page).getByRole('button', { name: '▶️ يالاه نبداو' })).toHaveCount(0);
  });

  test('questions without answers are left out; "learn more" opens the link; no level leaves the score alone', async ({
    page,
  }) => {
    // The answerless question must drop out for the count to read 1 of 1. A `per_game` of 0 must
    // not be taken as a game without questions.
    await page.route('**/api/v1/quiz', (route) =>
      route.fulfill({
        json: {
          data: {
            per_game: 0,
            url: '',
            questions: [
              { q: 'بلا جواب؟', a: [] },
              { q: 'شنو هو؟', a: ['هادا', 'هداك'], link: 'https://example.org/more' },
            ],
            levels: [],
          },
        },
      }),
    );
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Keeps the address and opens no tab. Null is also what a browser returns when it blocks the
      // window.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await openApp(page);
    await openMenuScreen(page, 'واش نتا مغربي؟');
    const layer = topLayer(page);
    await layer.getByRole('button', { name: '▶️ يالاه نبداو' }).click();
    await expect(layer.getByTestId('quiz-count')).toHaveText('السؤال 1 من 1');
    // Picked by its text, so the place where it is drawn does not matter. The feedback then has to
    // name the other answer as the right one.
    await layer.getByRole('button', { name: 'هداك' }).click();
    await expect(layer.getByTestId('quiz-feedback')).toContainText('لا… الجواب الصحيح : هادا');
    await layer.getByRole('button', { name: 'عرف أكثر ←' }).click();
    // The link gets the `s=app` parameter added before it is opened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.org/more?s=app']);
    await layer.getByRole('button', { name: 'شوف النتيجة' }).click();
    await expect(layer.getByTestId('quiz-final')).toHaveText('جبتي 0 من 1');
    // With an empty list of levels the result shows the bare score: no level line and no share
    // button, while the replay stays.
    await expect(layer.getByTestId('quiz-level')).toHaveCount(0);
    await expect(layer.getByRole('button', { name: '💬 تحدى صحابك' })).toHaveCount(0);
    await expect(layer.getByRole('button', { name: '🔁 عاود من جديد' })).toBeVisible();
  });

  test('"learn more" of a question tied to a word opens the word\'s page over the quiz; back returns to it', async ({
    page,
  }) => {
    // Read straight from the service, so the panel is compared with the real word and not with a
    // text copied into the test.
    const word = (await (
      await page.request.get(`http://127.0.0.1:${process.env.E2E_SERVICE_PORT}/api/v1/words/1`)
    ).json()) as { data: { word: string } };
    // Just the quiz is replaced. The word's page still loads word 1 from the service.
    await page.route('**/api/v1/quiz', (route) =>
      route.fulfill({
        json: {
          data: {
            per_game: 1,
            url: '',
            questions: [{ q: 'شنو معناها؟', a: ['هادا', 'هداك'], word_id: 1 }],
            levels: [],
          },
        },
      }),
    );
    await openApp(page);
    await openMenuScreen(page, 'واش نتا مغربي؟');
    const quiz = topLayer(page);
    await quiz.getByRole('button', { name: '▶️ يالاه نبداو' }).click();
    await quiz.getByRole('button', { name: 'هادا' }).click();
    await quiz.getByRole('button', { name: 'عرف أكثر ←' }).click();
    const panel = topLayer(page).getByTestId('word-panel');
    await expect(panel).toContainText(word.data.word);
    await page.goBack();
    // The feedback is still up after going back, so the quiz kept its state under the word's page
    // and did not start over.
    await expect(topLayer(page).getByTestId('quiz-feedback')).toContainText('صحيح! 🎉');
  });
});
