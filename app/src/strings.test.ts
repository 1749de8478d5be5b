/*
 * Checks the string table `S`: the texts themselves, those built around values, and how the
 * language is switched, observed, stored and loaded. `S` and the preferences backend are shared by
 * the whole module, so every test starts in Arabic with an empty in-memory store. Texts are picked
 * at the moment they are read, which is why the helpers take functions and call them after setting
 * the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferencesBackend } from './platform/preferences';
import { PARAM_KEYS, S, TEXT_KEYS, type TextKey } from './strings';

// The language buttons name the other language, so their Darija side is written in Latin script.
const NAMES_OTHER_LANGUAGE = new Set(['switchLang', 'switchLangTooltip', 'menuLanguage']);
/**
 * A single letter from the basic Arabic block is enough to match, so a Darija text may still
 * contain Latin names such as Google.
 */
const ARABIC = /[\u0600-\u06FF]/;

/**
 * Calls `read` once per language, as a value read beforehand would be fixed in one of them. It
 * leaves `S` in French, so a test that needs Arabic afterwards must set it again.
 */
function inBoth<T>(read: () => T): { ar: T; fr: T } {
  S.lang = 'ar';
  const ar = read();
  S.lang = 'fr';
  const fr = read();
  return { ar, fr };
}

// Assigning `S.lang` writes nothing to the store, so each test begins with empty preferences
// whatever language the previous one ended in.
beforeEach(() => {
  setPreferencesBackend(memoryPreferences());
  S.lang = 'ar';
});
afterEach(() => {
  S.lang = 'ar';
});

describe('table', () => {
  it('keeps its keys in order, none twice, so that a missing or doubled entry shows at a glance', () => {
    for (const keys of [TEXT_KEYS, PARAM_KEYS]) {
      expect(keys.length).toBeGreaterThan(0);
      expect(new Set(keys).size).toBe(keys.length);
      // `sort` works in place, so it is given a copy; sorting the exported array itself would make
      // the comparison always succeed. The order is by UTF-16 code unit, which puts capitals
      // before small letters: a key "aZ" would come before "ab".
      expect([...keys]).toEqual([...keys].sort());
    }
  });

  it('answers every text key with a non-empty text in each language, Darija in Arabic script', () => {
    for (const key of TEXT_KEYS) {
      const { ar, fr } = inBoth(() => S[key]);
      expect(ar.trim(), key).not.toBe('');
      expect(fr.trim(), key).not.toBe('');
      expect(ar, key).not.toBe(fr);
      // For these keys the script test is turned round: `switchLang` reads "FR" while the app is
      // in Arabic and "عربي" while it is in French.
      if (NAMES_OTHER_LANGUAGE.has(key)) {
        expect(ar, key).not.toMatch(ARABIC);
        expect(fr, key).toMatch(ARABIC);
      } else {
        expect(ar, key).toMatch(ARABIC);
        expect(fr, key).not.toMatch(ARABIC);
      }
    }
  });

  it('gives the texts the screens quote, to the letter', () => {
    // Blanks and line breaks count here. "by" ends with a blank because a name follows it, and
    // `tribunalUp` breaks after the emoji.
    const cases: [TextKey, string, string][] = [
      ['retry', 'عاود جرب', 'Réessayer'],
      ['connectionError', 'مشكل فالكونيكسيون 😕', 'Problème de connexion 😕'],
      ['by', '✍️ من عند ', '✍️ par '],
      [
        'socialHint',
        'آخر الجديد ديالنا فالتاب "تابعنا" 📲',
        'Nos dernières publications sont dans l’onglet « Nous suivre » 📲',
      ],
      ['tribunalUp', '😂\nضحكاتني', '😂\nDrôle'],
      ['trending', 'رائج', 'Tendances'],
      ['trendingNow', 'رائج دابا', 'Tendances'],
      ['topContributors', '🏆 أحسن المساهمين', '🏆 Meilleurs contributeurs'],
      ['duelPickThis', 'هادي أضحك 👈', '← Celle-ci'],
      ['reportButton', '🚩 بلّغ', '🚩 Signaler'],
      ['writeYourName', 'كتب سميتك 🙂', 'Écrivez votre prénom 🙂'],
      ['switchLang', 'FR', 'عربي'],
      [
        'submitThanks',
        'شكرا! النكتة ديالك وصلات.\nغادي نقراوها ويلا عجباتنا غادي تبان فالتطبيق.',
        'Merci ! Votre blague est bien arrivée.\nNous allons la lire et, si elle nous plaît, elle apparaîtra dans l’app.',
      ],
    ];
    for (const [key, ar, fr] of cases)
      expect(
        inBoth(() => S[key]),
        key,
      ).toEqual({ ar, fr });
  });
});

describe('parameterised texts', () => {
  it('builds each text around its values', () => {
    // Each case is a function, so that the text is built anew after the switch of language. Names
    // and titles go in as given, which is why the quiz title stays Arabic inside the French
    // sentence.
    const cases: [() => string, string, string][] = [
      [
        () => S.favoritesCount(3),
        '3 نكتة محفوظة · سحب وحدة باش تحيدها',
        '3 blagues gardées · glissez pour retirer',
      ],
      [() => S.duelWinsPct(64, 120), '64% ديال الربح ف 120 معركة', '64 % de victoires sur 120 duels'],
      [() => S.tribunalResult(50, 8), '50% ضحكو (8 صوت)', '50 % ont ri (8 votes)'],
      [() => S.ocrReading(37), 'كنقراو التصويرة… 37%', 'Lecture de la photo… 37 %'],
      [() => S.riddleNumber(42), 'لغز #42', 'Devinette n° 42'],
      [() => S.commentsTitle(0), '💬 الكومنتيرات (0)', '💬 Commentaires (0)'],
      [() => S.proverbSentBy('Sara'), 'صيفطو : Sara', 'Envoyé par : Sara'],
      [
        () => S.quizShareText(7, 10, 'مغربي أصيل', '🦁', 'https://x.test/quiz?s=app'),
        '🇲🇦 جبت 7/10 فالكويز «واش نتا مغربي بصح؟» وطلعت «مغربي أصيل» 🦁… وانت؟ جرب :\nhttps://x.test/quiz?s=app',
        '🇲🇦 J’ai eu 7/10 au quiz « Es-tu vraiment marocain ? » : je suis « مغربي أصيل » 🦁… Et toi ? Essaie :\nhttps://x.test/quiz?s=app',
      ],
    ];
    for (const [read, ar, fr] of cases) expect(inBoth(read)).toEqual({ ar, fr });
  });

  it('puts a blank before % in French only', () => {
    const { ar, fr } = inBoth(() => S.duelWinsPct(5, 9));
    expect(ar.startsWith('5% ')).toBe(true);
    expect(fr.startsWith('5 % ')).toBe(true);
  });

  it('ends the app share text with the link, right after ": "', () => {
    const link = 'https://site.test/app?s=app';
    const { ar, fr } = inBoth(() => S.shareAppText(link));
    expect(ar.endsWith(` : ${link}`)).toBe(true);
    expect(fr.endsWith(` : ${link}`)).toBe(true);
  });

  it('names the known platforms and passes any other id through unchanged', () => {
    expect(inBoth(() => S.platform('youtube'))).toEqual({ ar: 'يوتيوب', fr: 'YouTube' });
    expect(inBoth(() => S.platform('telegram'))).toEqual({ ar: 'تيليغرام', fr: 'Telegram' });
    // The last three names exist on every plain object through its prototype. The lookup accepts
    // only own keys, so they come back as text like any unknown id; "YouTube" shows that case
    // matters.
    for (const id of ['snapchat', 'YouTube', '', 'constructor', '__proto__', 'toString']) {
      expect(
        inBoth(() => S.platform(id)),
        id,
      ).toEqual({ ar: id, fr: id });
    }
  });

  it('writes numbers in Western digits without grouping, whole', () => {
    // -0.2 rounds to negative zero, which `String` prints as "0" without a sign. NaN is not finite
    // and falls back to "0", while 2.6 rounds up to 3.
    const cases: [number, string][] = [
      [1234567, '1234567 blagues'],
      [0, '0 blagues'],
      [2.6, '3 blagues'],
      [-0.2, '0 blagues'],
      [Number.NaN, '0 blagues'],
    ];
    S.lang = 'fr';
    for (const [n, text] of cases) expect(S.jokesCount(n), String(n)).toBe(text);
    S.lang = 'ar';
    expect(S.points(1500)).toBe('1500 ن');
  });

  it('keeps working when an accessor is passed around on its own', () => {
    S.lang = 'fr';
    // `map` also passes the index and the array. The accessor forwards them, but the builder reads
    // only its first argument, and nothing depends on `this`.
    expect(['youtube', 'x'].map(S.platform)).toEqual(['YouTube', 'x']);
  });
});

describe('language', () => {
  it('takes anything but exactly "fr" as Arabic', () => {
    for (const code of ['ar', 'FR', 'fr ', 'en', '', null, undefined]) {
      // Starting from French makes the fallback visible: if the bad code were simply ignored, the
      // language would stay "fr" and the test would fail.
      S.lang = 'fr';
      S.lang = code;
      expect(S.lang, String(code)).toBe('ar');
    }
    S.lang = 'fr';
    expect(S.lang).toBe('fr');
    expect(S.retry).toBe('Réessayer');
    expect(S._t('أ', 'b')).toBe('b');
  });

  it('tells observers only of real changes, and stops after unsubscribing', () => {
    const seen: string[] = [];
    const stop = S.langNotifier.subscribe(() => seen.push(S.langNotifier.value));
    S.lang = 'ar';
    S.lang = 'fr';
    S.lang = 'fr';
    S.lang = 'en';
    stop();
    S.lang = 'fr';
    // Setting "ar" at the start and "fr" a second time changes nothing, so neither is reported.
    // "en" turns into Arabic and gives the second entry, and the last switch comes after `stop`.
    expect(seen).toEqual(['fr', 'ar']);
  });

  it('setLang switches before the write completes and stores the resulting code', async () => {
    // The delay keeps the write pending long enough to look in between: the language is already
    // French while the store still has no entry.
    const store = memoryPreferences({}, { delayMs: 20 });
    setPreferencesBackend(store);
    const done = S.setLang('fr');
    expect(S.lang).toBe('fr');
    expect(store.data.has('ui_lang')).toBe(false);
    await done;
    expect(store.data.get('ui_lang')).toBe('fr');
    await S.setLang('english');
    // The stored value is the resolved code, not the argument, so "english" is remembered as "ar".
    expect(store.data.get('ui_lang')).toBe('ar');
  });

  it('setLang("fr") while in French stores "fr" again without telling observers', async () => {
    const store = memoryPreferences({ ui_lang: 'fr' });
    setPreferencesBackend(store);
    const set = vi.spyOn(store, 'set');
    // Set before subscribing, so that this real change from Arabic does not reach the listener.
    S.lang = 'fr';
    const listener = vi.fn();
    const stop = S.langNotifier.subscribe(listener);
    await S.setLang('fr');
    stop();
    expect(listener).not.toHaveBeenCalled();
    // The write does not depend on a change of language, so choosing the current one again still
    // replaces whatever the store holds.
    expect(set).toHaveBeenCalledWith('ui_lang', 'fr');
    expect(S.lang).toBe('fr');
  });

  it('load reads the stored code, defaults to Arabic, and writes nothing', async () => {
    const cases: [Record<string, string>, string][] = [
      [{}, 'ar'],
      [{ ui_lang: 'fr' }, 'fr'],
      [{ ui_lang: 'ar' }, 'ar'],
      [{ ui_lang: 'de' }, 'ar'],
      [{ ui_lang: ' fr' }, 'ar'],
    ];
    for (const [initial, lang] of cases) {
      const store = memoryPreferences(initial);
      setPreferencesBackend(store);
      const set = vi.spyOn(store, 'set');
      // Begins in the language opposite to the expected one, so the result can only come from
      // `load` and not from what was already set.
      S.lang = lang === 'fr' ? 'ar' : 'fr';
      await S.load();
      expect(S.lang, JSON.stringify(initial)).toBe(lang);
      expect(set).not.toHaveBeenCalled();
      // A stray code such as "de" is read as Arabic but stays in the store untouched until a
      // language is chosen.
      expect(Object.fromEntries(store.data)).toEqual(initial);
    }
  });

  it('load passes a store failure on to start-up', async () => {
    setPreferencesBackend(memoryPreferences({}, { fail: true }));
    // `load` catches nothing, so the store's error reaches the caller. It is thrown before the
    // language is assigned, which leaves the Arabic set in `beforeEach`.
    await expect(S.load()).rejects.toThrow();
    expect(S.lang).toBe('ar');
  });
});
