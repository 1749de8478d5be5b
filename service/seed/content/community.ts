// Blocks refer to seed jokes as "ar:<index>" / "fr:<index>" and to proverbs by their 0-based index.
export const articles = [
  {
    slug: 'darija-f-5-klimat', lang: 'ar', read_minutes: 4,
    title: 'الدارجة ف 5 كلمات: الدليل ديال اللي باغي يفهم المغاربة',
    description: 'زعما، واخا، دابا، صافي وبزاف: خمسة ديال الكلمات اللي بلا بيهم ما كاينش حديث.',
    blocks: [
      { type: 'p', text: 'إلى جيتي للمغرب وبغيتي تفهم **أي حديث** فالقهوة، خاصك غير خمسة ديال الكلمات.' },
      { type: 'h2', text: 'الكلمات اللي كتحل كل الأبواب' },
      { type: 'ul', items: ['**واخا**: موافق', '**دابا**: الآن… تقريبا', '**صافي**: سالينا', '**بزاف**: كثير', '**زعما**: بحال إلا'] },
      { type: 'h3', text: 'كيفاش تستعملهم فجملة وحدة' },
      { type: 'quote', text: 'واخا، دابا نجي… صافي؟ زعما ماشي بزاف ديال الوقت!' },
      { type: 'joke', joke: 'ar:14' },
      { type: 'h3', text: 'ثلاثة ديال النصائح' },
      { type: 'ol', items: ['سمع قبل ما تهضر.', 'ضحك ملي ما فهمتيش، غادي يشرحو ليك.', 'ديما قبل أتاي.'] },
      { type: 'proverb', proverb: 2 },
    ],
  },
  {
    slug: 'jha-sage-ou-fou', lang: 'fr', read_minutes: 5,
    title: 'Jha : sage ou fou ? Petit guide du héros le plus malin des contes',
    description: 'Pourquoi un personnage qui monte son âne à l’envers nous fait rire depuis des siècles.',
    blocks: [
      { type: 'p', text: 'Jha est partout : dans les contes des grands-parents, les cours de récré et les **blagues du vendredi**.' },
      { type: 'h2', text: 'Un personnage, mille visages' },
      { type: 'ul', items: ['Le **naïf** qui cherche sa bague sous le lampadaire', 'Le **malin** qui paie l’odeur avec le bruit', 'Le **philosophe** qui répond par une question'] },
      { type: 'h3', text: 'Trois règles pour raconter une histoire de Jha' },
      { type: 'ol', items: ['Commencer simplement : « Un jour, Jha… »', 'Laisser le public deviner la chute.', 'Ne jamais expliquer la blague.'] },
      { type: 'quote', text: 'Jha ne se trompe jamais : c’est le monde qui est à l’envers.' },
      { type: 'joke', joke: 'fr:26' },
      { type: 'proverb', proverb: 8 },
      { type: 'p', text: 'Et vous, quelle est votre histoire préférée de Jha ? Envoyez-la depuis l’appli !' },
    ],
  },
  {
    slug: 'atay-rituel', lang: 'ar', read_minutes: 3,
    title: 'أتاي: القوانين اللي ما مكتوبة فحتى بلاصة',
    description: 'شكون كيكب، شحال من كاس، وعلاش ما خاصكش تقول لا للكاس الثالث.',
    blocks: [
      { type: 'p', text: 'أتاي ماشي غير مشروب، هو **دستور** ديال الضيافة.' },
      { type: 'h2', text: 'القوانين الأساسية' },
      { type: 'ol', items: ['الكاس الأول كيتكب ويرجع للبراد.', 'الرزة ضرورية.', 'الكاس الثالث ماشي اختياري.'] },
      { type: 'h3', text: 'الغلطات اللي كتبين بلي نتا جديد' },
      { type: 'ul', items: ['تطلب أتاي بلا سكر بصوت عالي', 'تكب من التحت', 'تقول "غير نص كاس"'] },
      { type: 'quote', text: 'الكاس الأول مر بحال الحياة، الثاني حلو بحال الحب، والثالث رطب بحال الموت… ولكن ديما كنشربو الثالث.' },
      { type: 'joke', joke: 'fr:13' },
      { type: 'proverb', proverb: 5 },
    ],
  },
];

/**
 * The references are positions, not ids, and one topic mixes both languages. "fr:7" is the eighth
 * entry of jokesFr, the school report joke, and "fr:11" is the surprise maths test. Inserting or
 * removing a joke in the middle of that list silently moves every later reference to another joke,
 * here and in the articles, so new jokes belong at its end. "fr:33" in the match topic already
 * points at the last French joke, so a shorter list would leave it with nothing to show.
 */
export const topics = [
  { slug: 'pelmo', title: 'نكت بيلمو', title_fr: 'Les blagues de Pelmo', intro: 'القنفود اللي بغا يعنق العالم.', intro_fr: 'Le hérisson qui voulait faire un câlin au monde entier.', jokes: ['ar:0', 'ar:1', 'ar:2', 'ar:4', 'fr:0', 'fr:1'] },
  { slug: 'imtihanat', title: 'الامتحانات', title_fr: 'Les examens', intro: 'للي كيراجع الليلة ديال الامتحان.', intro_fr: 'Pour ceux qui révisent la veille de l’examen.', jokes: ['ar:8', 'ar:9', 'ar:12', 'ar:14', 'fr:7', 'fr:11'] },
  { slug: 'lwalidin', title: 'الواليدين', title_fr: 'Les parents', intro: 'الواليدة، الواليد، والريموط.', intro_fr: 'Maman, papa et la télécommande.', jokes: ['ar:18', 'ar:19', 'ar:21', 'ar:23', 'fr:12', 'fr:14', 'fr:16'] },
  { slug: 'match', title: 'نهار الماتش', title_fr: 'Soir de match', intro: 'ملي الصالون كيولي ملعب.', intro_fr: 'Quand le salon devient un stade.', jokes: ['ar:44', 'ar:46', 'ar:49', 'fr:31', 'fr:33'] },
];

/**
 * The handles don't share one form: the whatsapp and facebook entries hold a display name with a
 * space, the others an @ handle. Code that builds a link from the handle therefore can't treat the
 * platforms alike. The platform values are plain strings to the type checker, so a misspelt one
 * compiles and would only show up as a failed match at run time.
 */
export const socialAccounts = [
  { platform: 'youtube', handle: '@borzakquvel' },
  { platform: 'whatsapp', handle: 'Borzak Quvel' },
  { platform: 'instagram', handle: '@borzakquvel' },
  { platform: 'telegram', handle: '@borzakquvel' },
  { platform: 'tiktok', handle: '@borzakquvel' },
  { platform: 'facebook', handle: 'Borzak Quvel' },
];

/**
 * The colour belongs to the platform but is repeated on each post: the three tiktok rows all carry
 * #111111 and the three youtube rows #FF0000. A colour change has to be made on every row of that
 * platform. Captions are in Arabic or French with no lang field, so a reader has to work out the
 * text direction from the caption itself. Some repeat the title of an animation, such as the
 * hammam and couscous ones, but as free text: renaming the episode doesn't update the caption.
 */
export const socialPosts = [
  { platform: 'tiktok', caption: 'بيلمو والبالون 🎈🦔', color: '#111111' },
  { platform: 'instagram', caption: 'نكتة اليوم: ولد العم 🌵', color: '#DD2A7B' },
  { platform: 'youtube', caption: 'Pelmo au hammam — épisode 3', color: '#FF0000' },
  { platform: 'facebook', caption: 'شكون فيكم عندو عمة بحال هادي؟ 😂', color: '#1877F2' },
  { platform: 'tiktok', caption: 'Quand mamie sert le troisième verre 🫖', color: '#111111' },
  { platform: 'instagram', caption: 'مسابقة الشهر: صيفطو النكت ديالكم ✍️', color: '#DD2A7B' },
  { platform: 'youtube', caption: 'بيلمو فالماتش ⚽', color: '#FF0000' },
  { platform: 'telegram', caption: 'نكتة كل صباح مع القهوة ☕', color: '#229ED9' },
  { platform: 'facebook', caption: 'Le quiz « Es-tu marocain ? » est en ligne 🇲🇦', color: '#1877F2' },
  { platform: 'tiktok', caption: 'جحا والحمار: النسخة ديال 2026 🫏', color: '#111111' },
  { platform: 'instagram', caption: 'Les lions de l’Atlas du salon 🦁', color: '#DD2A7B' },
  { platform: 'youtube', caption: 'Pelmo et le couscous du vendredi', color: '#FF0000' },
];

/**
 * The tagline and the cta can each be missing independently of the other: the bookshop has a
 * tagline but no cta, the taxi a cta but no tagline. Within a pair, the Arabic and French values
 * are null together, so a layout needs to handle either part being absent but finds no
 * half-translated pair here. The name has no French variant and is shown as written in both
 * languages. The cta is only a label, and no target for it is stored.
 */
export const sponsors = [
  { name: 'أتلس أتاي', tagline: 'أتاي ديال الجدة، فكل كاس.', tagline_fr: 'Le thé de mamie, dans chaque verre.', cta: 'اكتشف', cta_fr: 'Découvrir', in_app: true, color: '#006233' },
  { name: 'Café Zellige', tagline: 'قهوة وموسيقى فقلب المدينة.', tagline_fr: 'Café et musique au cœur de la médina.', cta: 'زورنا', cta_fr: 'Nous rendre visite', in_app: false, color: '#2F6FD6' },
  { name: 'مكتبة الحبر', tagline: 'كتب للصغار والكبار.', tagline_fr: 'Des livres pour petits et grands.', cta: null, cta_fr: null, in_app: false, color: '#7A55C7' },
  { name: 'Taxi Saâda', tagline: null, tagline_fr: null, cta: 'حجز', cta_fr: 'Réserver', in_app: false, color: '#E08A00' },
];

// Cases waiting for the tribunal: sent by visitors, not yet published.
export const submissions = [
  { lang: 'ar', author_name: 'أيوب', cat: 'madrasa', body: 'التلميذ: أستاذ، واش كاين شي امتحان بلا أسئلة؟\nالأستاذ: لا.\nالتلميذ: إيوا علاش كتعطيونا ورقة بيضا فالأخير؟' },
  { lang: 'ar', author_name: null, cat: '3a2ila', body: 'الواليدة ملي كتقول "غير دقيقة" فالتيليفون، كنمشي نطيب العشا بوحدي.' },
  { lang: 'ar', author_name: 'Khadija', cat: 'khdma', body: 'المدير قال لينا: الخدمة هي الدار الثانية ديالكم.\nصافي، غدا نجي بالبيجامة.' },
  { lang: 'ar', author_name: 'ولد الحومة', cat: 'foot', body: 'فالماتش ديال الحومة، الحكم هو مول الكورة. إلى خسر، كيدي الكورة ويمشي.' },
  { lang: 'ar', author_name: null, cat: 'qanfoudech', body: 'بيلمو بغا يخدم فمحل ديال البالونات. قالو ليه: عندنا غير خدمة وحدة، الحارس ديال الباب من برا.' },
  { lang: 'ar', author_name: 'سمية', cat: 'jha', body: 'سولو جحا: علاش كتنعس فالنهار؟ قال: باش نبقى فايق بالليل نحرس النجوم.' },
  { lang: 'fr', author_name: 'Leïla', cat: 'madrasa', body: 'Mon fils m’a dit que l’école, c’est comme le wifi : quand on est loin, ça marche mieux.' },
  { lang: 'fr', author_name: null, cat: 'khdma', body: 'Mon chef m’a demandé de sortir des sentiers battus. Je suis sorti du bureau. Il n’a pas aimé.' },
  { lang: 'fr', author_name: 'Omar', cat: 'foot', body: 'Mon équipe joue tellement défensif que même le bus de l’équipe adverse est garé dans notre surface.' },
];

/**
 * Names in both scripts share one list, so a name says nothing about the language of the comment
 * it is put beside. There are ten names against eight bodies per language. If a single counter
 * picked both by remainder, the same name and body would meet again only after 40 comments, the
 * least common multiple of the two lengths.
 */
export const commentAuthors = ['سلمى', 'حميد', 'Yassine', 'Nadia', 'كريم', 'Mehdi', 'أمينة', 'Sara', 'يونس', 'Ilyas'];
/**
 * A body has no link to a joke, so its wording has to fit whichever one it is placed under. The
 * exception is the fourth, which names Pelmo and would read oddly below a joke about someone else.
 */
export const commentBodiesAr = ['هههه ضحكتيني بزاف 😂', 'هادي واقعة فدارنا بالضبط!', 'صيفطتها للعائلة كاملة', 'بيلمو ديما فالقلب 🦔', 'والله حتى خويا كيدير هكا', 'ما فهمتهاش حتى قريتها جوج مرات 😅', 'نكتة ديال النهار!', 'زيدونا بحال هادي'];
/**
 * Lines up with the Arabic list by position and roughly by sense: index 1 says "just like my
 * family" in both, index 3 is the Pelmo one, and index 7 asks for more. Both lists have eight
 * entries. Keep the lengths equal if one index is used for both, or the longer list will yield
 * undefined in the other language.
 */
export const commentBodiesFr = ['Excellent 😂', 'C’est exactement ma famille !', 'Je l’ai envoyée à tout le groupe', 'Pelmo président 🦔', 'Ma mère fait pareil', 'J’ai mis du temps mais j’ai ri', 'La meilleure de la semaine', 'Encore !'];
