/*
 * Registers public HTML routes on a Fastify instance and builds the pages as plain strings. Page
 * handlers are mounted once per language; each reads a record or fixed text and returns an HTML
 * fragment, or null when there is nothing to show. The wrapper takes the page title from the
 * fragment's first heading, puts the shared layout around it and sends it with a cache header.
 * Text is escaped while a fragment is built, because the layout inserts fragments as they are. The
 * platform redirects bypass that wrapper and read their targets from the configuration.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceConfig } from './config';
import type { Content, Json } from './content';
import { escapeHtml as e } from './text';

// The small public web site the app links to: readable pages for shared jokes and the other records,
// the privacy, stickers, app and contact pages, and /go/{platform} redirects. Arabic at the root, French under /fr.

type L = 'ar' | 'fr';

/**
 * Both languages need the same keys, since callers read T[lang] without a fallback. The "other"
 * entry labels the language switch, so each language holds the name of the opposite one.
 */
const T = {
  ar: {
    site: 'بورزاك كوفيل', tagline: 'نكتة كل نهار بالدارجة', getApp: 'حمّل التطبيق', back: 'الرئيسية', by: 'بقلم', notFound: 'ما لقينا والو 🤷',
    notFoundText: 'هاد الصفحة ما كايناش ولا تحيدات.', privacy: 'الخصوصية', stickers: 'الستيكرز', app: 'التطبيق', contact: 'اتصل بنا',
    proverb: 'مثل مغربي', riddle: 'لغز', word: 'كلمة بالدارجة', recipe: 'وصفة', quiz: 'واش نتا مغربي؟', partner: 'شريك', answer: 'الجواب',
    ingredients: 'المقادير', steps: 'الطريقة', likes: 'ضحكة', fr: 'Français', other: 'Français',
  },
  fr: {
    site: 'Borzak Quvel', tagline: 'Une blague marocaine par jour', getApp: 'Télécharger l’appli', back: 'Accueil', by: 'par', notFound: 'Aucun résultat 🤷',
    notFoundText: 'Cette page n’existe pas ou a été retirée.', privacy: 'Confidentialité', stickers: 'Stickers', app: 'L’appli', contact: 'Contact',
    proverb: 'Proverbe marocain', riddle: 'Devinette', word: 'Mot darija', recipe: 'Recette', quiz: 'Es-tu marocain ?', partner: 'Partenaire', answer: 'Réponse',
    ingredients: 'Ingrédients', steps: 'Préparation', likes: 'rires', fr: 'Français', other: 'العربية',
  },
} as const;

/**
 * The keys double as URL slugs: registerSite loops over them, so a new entry gets its Arabic and
 * French routes without further code. Bodies are escaped when rendered, so markup written here
 * would show as literal text.
 */
const STATIC_PAGES: Record<string, Record<L, { title: string; body: string }>> = {
  confidentialite: {
    ar: { title: 'الخصوصية', body: 'التطبيق ما كيطلب منك حتى حساب. كنعرفو غير رقم عشوائي ديال الجهاز باش نحسبو الإعجابات والتصويتات مرة وحدة. الكومنتيرات والنكت اللي كتصيفط كتبان بالسمية اللي كتبتي. ما كنبيعو حتى معلومة لحتى واحد. باش تحيد شي حاجة كتبتيها، كتب لينا من صفحة الاتصال.' },
    fr: { title: 'Confidentialité', body: 'L’appli ne demande aucun compte. Nous ne connaissons qu’un identifiant aléatoire de l’appareil, pour compter une seule fois chaque « j’aime » et chaque vote. Les commentaires et les blagues envoyées paraissent sous le nom que vous avez saisi. Nous ne vendons aucune donnée. Pour retirer un contenu, écrivez-nous depuis la page contact.' },
  },
  stickers: {
    ar: { title: 'ستيكرز بيلمو', body: 'بيلمو القنفود فستيكرز لواتساب: الضحك، الخلعة، والعنق. قريب فالتطبيق!' },
    fr: { title: 'Les stickers de Pelmo', body: 'Pelmo le hérisson en stickers pour WhatsApp : le fou rire, la surprise et le câlin. Bientôt dans l’appli !' },
  },
  app: {
    ar: { title: 'بورزاك كوفيل', body: 'نكتة اليوم، الألعاب، الأمثال والألغاز بالدارجة وبالفرنسية. فابور، بلا حساب.' },
    fr: { title: 'Borzak Quvel', body: 'La blague du jour, des jeux, des proverbes et des devinettes en darija et en français. Gratuit, sans compte.' },
  },
  contact: {
    ar: { title: 'اتصل بنا', body: 'عندك سؤال، نكتة، ولا بغيتي تولي شريك؟ كتب لينا: contact@borzakquvel.ma' },
    fr: { title: 'Contact', body: 'Une question, une blague, ou envie de devenir partenaire ? Écrivez-nous : contact@borzakquvel.ma' },
  },
};

/**
 * Title and altPath must arrive as raw text because they are escaped here; passing escaped text
 * would show entities to the reader. The inner argument is inserted untouched, so whoever builds
 * it must have escaped every value in it.
 */
function page(lang: L, title: string, inner: string, altPath: string): string {
  const t = T[lang];
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} · ${e(t.site)}</title>
<meta property="og:title" content="${e(title)}">
<style>
body{margin:0;font-family:system-ui,"Noto Sans Arabic",sans-serif;background:#FBF7F1;color:#1D1A17;line-height:1.7}
header{background:#C1272D;color:#fff;padding:14px 20px;display:flex;justify-content:space-between;align-items:center}
header a{color:#fff;text-decoration:none;font-weight:800}
main{max-width:640px;margin:0 auto;padding:20px}
.card{background:#fff;border:1px solid #EDE4D8;border-radius:22px;padding:20px;margin-block:14px}
.body{white-space:pre-line;font-size:1.15rem}
.muted{opacity:.65;font-size:.9rem}
.cta{display:inline-block;background:#C1272D;color:#fff;padding:10px 22px;border-radius:99px;text-decoration:none;font-weight:800}
img{max-width:100%;border-radius:16px}
@media (prefers-color-scheme:dark){body{background:#15120F;color:#F4EDE4}.card{background:#1F1B17;border-color:#3A3129}}
</style></head><body>
<header><a href="${lang === 'fr' ? '/fr/app' : '/app'}">🦔 ${e(t.site)}</a><a href="${e(altPath)}">${e(t.other)}</a></header>
<main>${inner}
<p style="margin-top:28px"><a class="cta" href="${lang === 'fr' ? '/fr/app' : '/app'}">${e(t.getApp)}</a></p>
</main></body></html>`;
}

/**
 * The five-minute public cache applies to 404 pages as well, so a record published just after a
 * miss can still appear missing to a client or proxy that kept the answer.
 */
function send(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(html);
}

export async function registerSite(app: FastifyInstance, content: Content, config: ServiceConfig): Promise<void> {
  // Mounts one handler under the plain path for Arabic and under /fr for French. The handler
  // returns only the inner HTML; null is its way to ask for the 404 page, so it never touches the
  // reply itself.
  const both = (path: string, handler: (lang: L, params: Record<string, string>, query: Record<string, unknown>) => Promise<string | null>) => {
    for (const lang of ['ar', 'fr'] as const) {
      // The root is a special case: plain prefixing would give "/fr/" instead of "/fr".
      const route = lang === 'fr' ? (path === '/' ? '/fr' : `/fr${path}`) : path;
      app.get<{ Params: Record<string, string>; Querystring: Record<string, unknown> }>(route, async (req, reply) => {
        const { params } = req;
        // Link to the same page in the other language, without the query string: "/fr/j/5?x=1"
        // gives "/j/5". A bare "/fr" leaves an empty string, which becomes "/".
        const alt = lang === 'fr' ? req.url.replace(/^\/fr/, '').split('?')[0] || '/' : '/fr' + req.url.split('?')[0];
        const html = await handler(lang, params, req.query);
        if (html === null) {
          const t = T[lang];
          return send(reply, page(lang, t.notFound, `<div class="card"><h1>${e(t.notFound)}</h1><p>${e(t.notFoundText)}</p></div>`, alt), 404);
        }
        // The title is read back out of the finished HTML, so a handler's fragment needs an h1;
        // without one the title part is empty.
        return send(reply, page(lang, titleOf(html), html, alt));
      });
    }
  };
  // Accepts 1 to 999999999 with no sign or leading zero, so "0", "007" and "5x" give null. Nine
  // digits also stay below the signed 32-bit limit of 2147483647. Callers turn null into a 404.
  const id = (p: Record<string, string>) => (/^[1-9]\d{0,8}$/.test(p.id ?? '') ? Number(p.id) : null);

  both('/', async (lang) => {
    const t = T[lang];
    const home = await content.home();
    const f = home.featured as Json | null;
    // The site heading comes before the featured joke's own h1, so it is the one that becomes the
    // page title.
    return `<h1>${e(t.site)}</h1><p>${e(t.tagline)}</p>${f ? jokeCard(f, lang) : ''}`;
  });

  both('/j/:id', async (lang, p) => {
    const n = id(p);
    const j = n === null ? null : await content.joke(n);
    return j ? jokeCard(j, lang) : null;
  });

  for (const slug of Object.keys(STATIC_PAGES)) {
    both(`/${slug}`, async (lang, _p, query) => {
      const s = STATIC_PAGES[slug]![lang];
      // The strict comparison shows the extra line only for a single sujet=pro; a repeated
      // parameter is parsed to an array and does not match.
      const pro = slug === 'contact' && query.sujet === 'pro' ? `<p><strong>${lang === 'fr' ? 'Entreprises et partenaires' : 'الشركات والشركاء'}</strong></p>` : '';
      const art = slug === 'stickers' ? `<p><img src="/media/thumbs/pelmo-ballon.svg" alt="Pelmo" width="320"></p>` : '';
      return `<div class="card"><h1>${e(s.title)}</h1>${pro}<p>${e(s.body)}</p>${art}</div>`;
    });
  }

  both('/proverbes/:id', async (lang, p) => {
    const n = id(p);
    const pv = n === null ? null : await content.proverb(n);
    if (!pv) return null;
    // An empty or absent French meaning falls back to the default one, and a missing default
    // becomes an empty paragraph rather than the word "undefined".
    const meaning = lang === 'fr' && pv.meaning_fr ? String(pv.meaning_fr) : String(pv.meaning ?? '');
    return `<div class="card"><p class="muted">🪶 ${e(T[lang].proverb)}</p><h1 dir="rtl">${e(String(pv.body))}</h1>${pv.translit ? `<p class="muted" dir="ltr">${e(String(pv.translit))}</p>` : ''}<p>${e(meaning)}</p></div>`;
  });

  both('/devinettes/:id', async (lang, p) => {
    const n = id(p);
    const r = n === null ? undefined : await content.riddle(n);
    if (!r) return null;
    return `<div class="card"><p class="muted">🧩 ${e(T[lang].riddle)} #${r.id}</p><h1 dir="rtl">${e(r.question)}</h1><details><summary>${e(T[lang].answer)}</summary><p dir="rtl">${e(r.answer)}</p></details></div>`;
  });

  both('/mots/:id', async (lang, p) => {
    const n = id(p);
    const w = n === null ? null : await content.word(n);
    if (!w) return null;
    const meaning = lang === 'fr' && w.meaning_fr ? String(w.meaning_fr) : String(w.meaning ?? '');
    return `<div class="card"><p class="muted">📖 ${e(T[lang].word)}</p><h1 dir="rtl">${e(String(w.word))}</h1>${w.translit ? `<p class="muted" dir="ltr">${e(String(w.translit))}</p>` : ''}<p>${e(meaning)}</p></div>`;
  });

  both('/recettes/:id', async (lang, p) => {
    const n = id(p);
    const list = ((await content.recipes()).items as Json[]).find((r) => r.id === n);
    if (!list) return null;
    const fr = lang === 'fr';
    // For the title and intro, a null or empty French text falls back to the default field.
    const pick = (a: string, b: string) => (fr && list[b] ? list[b] : list[a]);
    const arr = (a: string, b: string) => {
      const v = pick(a, b) as string[];
      return (fr && (list[b] as string[]).length ? (list[b] as string[]) : v).map((x) => `<li>${e(x)}</li>`).join('');
    };
    return `<div class="card"><p class="muted">🍲 ${e(T[lang].recipe)}</p><h1>${e(String(pick('title', 'title_fr')))}</h1><p>${e(String(pick('intro', 'intro_fr') ?? ''))}</p><h2>${e(T[lang].ingredients)}</h2><ul>${arr('ingredients', 'ingredients_fr')}</ul><h2>${e(T[lang].steps)}</h2><ol>${arr('steps', 'steps_fr')}</ol></div>`;
  });

  both('/blog/:slug', async (_lang, p) => {
    // The slug is checked before the lookup, so capitals, dots or more than 80 characters end in a
    // 404 without querying the content.
    const a = /^[a-z0-9-]{1,80}$/.test(p.slug ?? '') ? await content.article(p.slug!) : null;
    if (!a) return null;
    // Direction follows the article's own language, not the route's, so a French article stays
    // left-to-right inside the Arabic layout.
    const dir = a.lang === 'fr' ? 'ltr' : 'rtl';
    const blocks = (a.blocks as Json[])
      .map((b) => {
        // Escaping must come before the bold markers are replaced, or the strong tags would be
        // escaped too: "**a<b**" becomes "<strong>a&lt;b</strong>". The lazy match keeps two bold
        // runs in one text apart.
        const text = e(String(b.text ?? '')).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
        const items = ((b.items as string[] | undefined) ?? []).map((i) => `<li>${e(i).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')}</li>`).join('');
        switch (b.type) {
          case 'h2': return `<h2>${text}</h2>`;
          case 'h3': return `<h3>${text}</h3>`;
          case 'ul': return `<ul>${items}</ul>`;
          case 'ol': return `<ol>${items}</ol>`;
          case 'quote': return `<blockquote>${text}</blockquote>`;
          // A joke block whose joke is absent renders as nothing, and the proverb case below does
          // the same; the rest of the article is unaffected.
          case 'joke': return b.joke ? `<div class="card body" dir="${(b.joke as Json).lang === 'fr' ? 'ltr' : 'rtl'}">${e(String((b.joke as Json).body ?? ''))}</div>` : '';
          case 'proverb': return b.proverb ? `<div class="card" dir="rtl">🪶 ${e(String((b.proverb as Json).body))}</div>` : '';
          default: return `<p>${text}</p>`;
        }
      })
      .join('');
    return `<article dir="${dir}"><h1>${e(String(a.title))}</h1><p class="muted">${e(String(a.description))}</p>${blocks}</article>`;
  });

  both('/quiz', async (lang) => `<div class="card"><h1>🇲🇦 ${e(T[lang].quiz)}</h1><p>${lang === 'fr' ? 'Dix questions sur la darija, les proverbes et la culture marocaine, dans l’appli.' : 'عشرة ديال الأسئلة على الدارجة والأمثال والثقافة المغربية، فالتطبيق.'}</p></div>`);

  both('/partenaires/:id', async (lang, p) => {
    const n = id(p);
    const data = await content.sponsors(lang);
    // The number in the URL is a position counted from 1, not a record id: /partenaires/1 shows
    // partners[0]. Reordering the list therefore changes what existing links show, and a number
    // past its end gives a 404.
    const s = n === null ? undefined : (data.partners as Json[])[n - 1];
    if (!s) return null;
    return `<div class="card"><p class="muted">🤝 ${e(T[lang].partner)}</p><h1>${e(String(s.name))}</h1>${s.tagline ? `<p>${e(String(s.tagline))}</p>` : ''}${s.logo ? `<img src="${e(String(s.logo))}" alt="" width="160">` : ''}</div>`;
  });

  app.get<{ Params: { platform: string } }>('/go/:platform', async (req, reply) => {
    const { platform } = req.params;
    // The own-property test keeps names inherited from Object.prototype, such as "constructor",
    // from being taken for a configured platform.
    const target = Object.prototype.hasOwnProperty.call(config.social, platform) ? config.social[platform] : undefined;
    if (!target) return send(reply, page('ar', T.ar.notFound, `<div class="card"><h1>${e(T.ar.notFound)}</h1></div>`, '/fr'), 404);
    return reply.redirect(target, 302);
  });
}

/** The text of a page's first heading, unescaped once (page() escapes it again), "&amp;" last so "&amp;lt;" stays "&lt;". */
export function titleOf(html: string): string {
  const m = /<h1[^>]*>([\s\S]*?)<\/h1>/.exec(html);
  // Tags are stripped before entities are decoded, so escaped text that looks like a tag survives:
  // "<h1>a &lt;b&gt;</h1>" gives "a <b>". Decoding first would turn it into a tag and lose it.
  return m ? m[1]!.replace(/<[^>]+>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').trim() : '';
}

/**
 * Expects stats to be present, while category, media, title and author may be missing. The card's
 * direction comes from the joke's language; the labels come from the page's.
 */
function jokeCard(j: Json, lang: L): string {
  const t = T[lang];
  const cat = j.category as Json | null;
  const catName = cat ? `${cat.emoji ?? ''} ${lang === 'fr' && cat.name_fr ? cat.name_fr : cat.name}`.trim() : '';
  const stats = j.stats as { likes: number };
  const dir = j.lang === 'fr' ? 'ltr' : 'rtl';
  const media = j.media as Json | null;
  const thumb = media?.thumbnail ? `<img src="${e(String(media.thumbnail))}" alt="">` : '';
  // A video takes the place of the thumbnail; the image is used only when there is no video URL.
  const video = media?.video_url ? `<video src="${e(String(media.video_url))}" controls playsinline style="width:100%;border-radius:16px"></video>` : thumb;
  // An untitled joke still gets a hidden h1 with the site name, because titleOf needs a heading to
  // find. The bdi element keeps an author name in the other script from reordering the text around
  // it.
  return `<div class="card" dir="${dir}">${catName ? `<p class="muted">${e(catName)}</p>` : ''}${j.title ? `<h1>${e(String(j.title))}</h1>` : `<h1 style="display:none">${e(t.site)}</h1>`}${video}<p class="body">${e(String(j.body ?? ''))}</p>${j.author ? `<p class="muted">✍️ <bdi>${e(String(j.author))}</bdi></p>` : ''}<p class="muted">😂 ${stats.likes} ${e(t.likes)}</p></div>`;
}
