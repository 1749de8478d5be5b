import { prefs } from './platform/preferences';
import { TEXTS } from './strings_table';

/** The two languages of the app: Darija in Arabic script (the default, right to left) and French. */
export type Lang = 'ar' | 'fr';

/** Name of every argument-less text: `S.retry`, `S.heroTitle`, … */
export type TextKey = keyof typeof TEXTS;

const LANG_KEY = 'ui_lang';

/** The product name, the same in both languages. */
export const PRODUCT_NAME = 'بورزاك كوفيل';

/** The page's language tag and direction for `lang`. */
export function htmlLang(lang: Lang): { lang: string; dir: 'rtl' | 'ltr' } {
  return lang === 'fr' ? { lang: 'fr', dir: 'ltr' } : { lang: 'ar-MA', dir: 'rtl' };
}

/** Anything but exactly "fr" means Arabic, so a damaged stored value can never leave the app without a language. */
function toLang(code: unknown): Lang {
  return code === 'fr' ? 'fr' : 'ar';
}

/**
 * Numbers in texts: Western digits, no grouping. Every value shown is a count, a percentage or a number of
 * minutes, so a fraction that slips through is rounded to the nearest whole number rather than printed with a
 * decimal point that neither language would use here; a value that is not a number at all shows as 0.
 */
function num(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n)) : '0';
}

type Pair = readonly [ar: string, fr: string];

const PLATFORMS: Readonly<Record<string, Pair>> = {
  youtube: ['يوتيوب', 'YouTube'],
  instagram: ['إنستغرام', 'Instagram'],
  tiktok: ['تيك توك', 'TikTok'],
  facebook: ['فيسبوك', 'Facebook'],
  telegram: ['تيليغرام', 'Telegram'],
  whatsapp: ['واتساب', 'WhatsApp'],
};

// Texts built around values. Each returns its Darija and French forms; the accessor on `S` picks one.
// French puts a blank before "%", Darija does not. Text values are inserted as given, never translated.
const PARAMS = {
  byAuthor: (name: string): Pair => [`✍️ من عند ${name}`, `✍️ par ${name}`],
  commentsTitle: (n: number): Pair => [`💬 الكومنتيرات (${num(n)})`, `💬 Commentaires (${num(n)})`],
  contestDaysLeft: (days: number): Pair => [`⏳ بقاو ${num(days)} يوم`, `⏳ Encore ${num(days)} jours`],
  daysAgo: (n: number): Pair => [`قبل ${num(n)} يوم`, `il y a ${num(n)} j`],
  duelPlayed: (n: number): Pair => [`لعبتي ${num(n)} معركة 🔥`, `Vous avez joué ${num(n)} duels 🔥`],
  duelWinsPct: (pct: number, plays: number): Pair => [
    `${num(pct)}% ديال الربح ف ${num(plays)} معركة`,
    `${num(pct)} % de victoires sur ${num(plays)} duels`,
  ],
  favoritesCount: (n: number): Pair => [
    `${num(n)} نكتة محفوظة · سحب وحدة باش تحيدها`,
    `${num(n)} blagues gardées · glissez pour retirer`,
  ],
  hoursAgo: (n: number): Pair => [`قبل ${num(n)} ساعة`, `il y a ${num(n)} h`],
  jokesCount: (n: number): Pair => [`${num(n)} نكتة`, `${num(n)} blagues`],
  minutesAgo: (n: number): Pair => [`قبل ${num(n)} دقيقة`, `il y a ${num(n)} min`],
  ocrDone: (pct: number): Pair => [
    `✔ تقرا النص (${num(pct)}%). راجعو وصححو قبل ما تصيفط.`,
    `✔ Texte lu (${num(pct)} %). Relisez-le et corrigez-le avant d’envoyer.`,
  ],
  ocrReading: (pct: number): Pair => [`كنقراو التصويرة… ${num(pct)}%`, `Lecture de la photo… ${num(pct)} %`],
  platform: (p: string): Pair => (Object.hasOwn(PLATFORMS, p) ? PLATFORMS[p]! : [p, p]),
  points: (n: number): Pair => [`${num(n)} ن`, `${num(n)} pts`],
  proverbSentBy: (name: string): Pair => [`صيفطو : ${name}`, `Envoyé par : ${name}`],
  quizIntro: (n: number): Pair => [
    `${num(n)} أسئلة على الدارجة، الأمثال والثقافة المغربية. كل مرة أسئلة جداد. جاوب بلا ما تقلب فـ Google 😏`,
    `${num(n)} questions sur la darija, les proverbes et la culture marocaine. De nouvelles questions à chaque partie. Sans tricher sur Google 😏`,
  ],
  quizQuestionN: (i: number, total: number): Pair => [
    `السؤال ${num(i)} من ${num(total)}`,
    `Question ${num(i)} sur ${num(total)}`,
  ],
  quizScore: (score: number, total: number): Pair => [
    `جبتي ${num(score)} من ${num(total)}`,
    `Tu as ${num(score)} sur ${num(total)}`,
  ],
  quizShareText: (score: number, total: number, title: string, emoji: string, link: string): Pair => [
    `🇲🇦 جبت ${num(score)}/${num(total)} فالكويز «واش نتا مغربي بصح؟» وطلعت «${title}» ${emoji}… وانت؟ جرب :\n${link}`,
    `🇲🇦 J’ai eu ${num(score)}/${num(total)} au quiz « Es-tu vraiment marocain ? » : je suis « ${title} » ${emoji}… Et toi ? Essaie :\n${link}`,
  ],
  quizWrong: (answer: string): Pair => [
    `لا… الجواب الصحيح : ${answer}`,
    `Raté… la bonne réponse : ${answer}`,
  ],
  readMinutes: (n: number): Pair => [`${num(n)} دقيقة ديال القراية`, `${num(n)} min de lecture`],
  recipeCook: (min: number): Pair => [`الطياب : ${num(min)} دقيقة`, `Cuisson : ${num(min)} min`],
  recipePrep: (min: number): Pair => [`التحضير : ${num(min)} دقيقة`, `Préparation : ${num(min)} min`],
  recipeServes: (n: number): Pair => [`لـ ${num(n)} ديال الناس`, `Pour ${num(n)} personnes`],
  riddleNumber: (id: number): Pair => [`لغز #${num(id)}`, `Devinette n° ${num(id)}`],
  riddleSolvedBy: (n: number): Pair => [`🏅 ${num(n)} واحد عرفوه`, `🏅 ${num(n)} personnes ont trouvé`],
  shareAppText: (link: string): Pair => [
    `😂 تطبيق « بورزاك كوفيل » : نكت بالدارجة كل نهار، أمثال وألغاز. حملو من هنا : ${link}`,
    `😂 L’appli « Borzak Quvel » : des blagues marocaines chaque jour, des proverbes et des devinettes. Téléchargez-la ici : ${link}`,
  ],
  tribunalJudged: (n: number): Pair => [`حكمتي على ${num(n)} نكتة ⚖️`, `Vous avez jugé ${num(n)} blagues ⚖️`],
  tribunalResult: (pct: number, votes: number): Pair => [
    `${num(pct)}% ضحكو (${num(votes)} صوت)`,
    `${num(pct)} % ont ri (${num(votes)} votes)`,
  ],
} satisfies Record<string, (...args: never[]) => Pair>;

/** Name of every text built around values: `S.favoritesCount(3)`, `S.platform('youtube')`, … */
export type ParamKey = keyof typeof PARAMS;

export const TEXT_KEYS = Object.keys(TEXTS) as readonly TextKey[];
export const PARAM_KEYS = Object.keys(PARAMS) as readonly ParamKey[];

/** The current language, observable in the shape `useSyncExternalStore` expects. */
export interface LangNotifier {
  readonly value: Lang;
  subscribe(listener: () => void): () => void;
}

class LangHolder implements LangNotifier {
  private current: Lang = 'ar';
  private readonly listeners = new Set<() => void>();

  get value(): Lang {
    return this.current;
  }

  set(next: Lang): void {
    if (next === this.current) return;
    this.current = next;
    // A copy, so that a listener that unsubscribes (the old shell going away) does not disturb the walk.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

const holder = new LangHolder();

function choose(ar: string, fr: string): string {
  return holder.value === 'fr' ? fr : ar;
}

// Nothing below reads `this`, so accessors keep working when passed around (`items.map(S.platform)`).
const table = {
  get lang(): Lang {
    return holder.value;
  },

  /** Only exactly "fr" selects French. Not stored: `setLang` is the one writer of the stored choice. */
  set lang(code: string | null | undefined) {
    holder.set(toLang(code));
  },

  langNotifier: holder as LangNotifier,

  /** Switches at once, then remembers the choice for the next start. */
  async setLang(code: string | null | undefined): Promise<void> {
    const next = toLang(code);
    holder.set(next);
    await prefs.set(LANG_KEY, next);
  },

  /** Reads the stored choice (Arabic when there is none). Never writes: a stray value stays until the user switches. */
  async load(signal?: AbortSignal): Promise<void> {
    const stored = await prefs.get(LANG_KEY);
    // Too late: start-up has gone on without it, and the language may have been chosen since.
    if (signal?.aborted) return;
    holder.set(toLang(stored));
  },

  _t: choose,
};

type TextAccessors = { readonly [K in TextKey]: string };
type ParamAccessors = { readonly [K in ParamKey]: (...args: Parameters<(typeof PARAMS)[K]>) => string };

export type Strings = typeof table & TextAccessors & ParamAccessors;

for (const key of TEXT_KEYS) {
  const [ar, fr] = TEXTS[key];
  Object.defineProperty(table, key, { enumerable: true, get: () => choose(ar, fr) });
}
for (const key of PARAM_KEYS) {
  const build = PARAMS[key] as (...args: unknown[]) => Pair;
  Object.defineProperty(table, key, {
    enumerable: true,
    value: (...args: unknown[]) => {
      const [ar, fr] = build(...args);
      return choose(ar, fr);
    },
  });
}

/** The app's one string table. Each text is read in the current language at the moment of the call. */
export const S = table as Strings;
