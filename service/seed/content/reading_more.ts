// More recipes, articles, topics and partners, written for the app. Some recipes have no French version yet
// (or only part of one), as the kitchen's translators have not reached them.

type Text = string | null;

/**
 * No key is optional, so an entry that leaves one out fails type checking, and a missing
 * translation has to be written down: null for a text, an empty array for a list. Translation is
 * recorded field by field, not per recipe. Bissara is complete in French, zaalouk lacks only its
 * French steps, and the tanjia has no French at all. A French page therefore has to choose its
 * fallback for each field separately.
 */
export const moreRecipes: {
  /**
   * The only name that is present on every recipe, since title_fr may be null and there is no
   * slug. Changing it changes the one value by which a recipe can be recognised.
   */
  title: string;
  /**
   * Being filled doesn't mean the recipe is translated: Rfissa has a French title while its intro,
   * ingredients, steps and tip have no French version. Only the tanjia has null here.
   */
  title_fr: Text;
  /**
   * Filled on all the recipes, so it can serve as the fallback when intro_fr is null.
   */
  intro: string;
  /**
   * Null for Rfissa and the tanjia. Zaalouk has a French intro although its steps are still
   * untranslated, so this field can't stand for the state of the others.
   */
  intro_fr: Text;
  /**
   * Each line is free text with the quantity written into it, such as half a kilo of beans, and
   * some lines have no quantity. Amounts can't be scaled by serves without parsing the words.
   */
  ingredients: string[];
  /**
   * Either empty or a full counterpart of the Arabic list, with the same number of lines in the
   * same order: five and five for bissara, six and six for zaalouk. Keep that pairing when editing
   * one side, so that line n names the same ingredient in both languages.
   */
  ingredients_fr: string[];
  /**
   * The order is the cooking order, and the strings carry no numbers of their own, so a step's
   * number comes from its position. Waiting times are part of the wording and aren't repeated in a
   * separate field.
   */
  steps: string[];
  /**
   * Empty for Rfissa, zaalouk and the tanjia. An empty array is truthy in JavaScript, so `steps_fr
   * || steps` would keep the empty list and show no steps. A fallback has to test the length. For
   * zaalouk this gives French ingredients followed by Arabic steps, so the text direction can
   * change within a single recipe.
   */
  steps_fr: string[];
  /**
   * Null means that the recipe has no tip, as with zaalouk and the avocado juice, and not that one
   * is waiting to be written in another language.
   */
  tip: Text;
  /**
   * Null has two meanings here, and only tip tells them apart. For zaalouk both are null, so there
   * is nothing to show. For Rfissa the Arabic tip exists and just lacks its French version, so it
   * can be shown instead.
   */
  tip_fr: Text;
  /**
   * Whole minutes, with null when no time is given, as for the house bread. In a total, null needs
   * its own check: plain JavaScript adds it as 0, so baghrir's 10 + null would come out as 10 and
   * hide that the cooking time is unknown.
   */
  prep_min: number | null;
  /**
   * Zero and null differ. The avocado juice has 0 because nothing is cooked, while baghrir has
   * null although it goes in a hot pan. A truthiness test would merge the two cases, so compare
   * with null. The tanjia shows the unit: its 360 matches the six hours named in its last step.
   */
  cook_min: number | null;
  /**
   * A bare count without a unit, from 2 for the juice to 30 for the chebakia. It is null for the
   * bread, so a label built around the number has to be left out there.
   */
  serves: number | null;
}[] = [
  {
    title: 'البيصارة',
    title_fr: 'Bissara',
    intro: 'شوربة الفول اليابس ديال الصباح فالبرد، بزيت الزيتون والكمون.',
    intro_fr: 'La soupe de fèves sèches des matins d’hiver, à l’huile d’olive et au cumin.',
    ingredients: [
      'نص كيلو ديال الفول المقشر',
      'جوج ديال الحبات ديال الثوم',
      'زيت الزيتون',
      'الكمون والفلفلة الحمرا',
      'الملحة',
    ],
    ingredients_fr: [
      '500 g de fèves sèches pelées',
      '2 gousses d’ail',
      'Huile d’olive',
      'Cumin et paprika',
      'Sel',
    ],
    steps: [
      'نقع الفول الليلة كاملة.',
      'طيب الفول مع الثوم حتى يتهرى.',
      'رحيه حتى يولي رطب.',
      'كب فالزلافة وزيد الزيت والكمون.',
    ],
    steps_fr: [
      'Faites tremper les fèves toute la nuit.',
      'Cuisez-les avec l’ail jusqu’à ce qu’elles se défassent.',
      'Mixez jusqu’à obtenir une crème.',
      'Servez avec un filet d’huile et du cumin.',
    ],
    tip: 'كول البيصارة بالخبز ديال الفران وهي سخونة.',
    tip_fr: 'À manger bien chaude avec le pain du four.',
    prep_min: 10,
    cook_min: 60,
    serves: 4,
  },
  {
    title: 'الرفيسة',
    title_fr: 'Rfissa',
    intro: 'ماكلة ديال الفرحة والزيادة، بالمسمن والدجاج البلدي والعدس.',
    intro_fr: null,
    ingredients: ['دجاجة بلدية', 'المسمن مقطع', 'العدس', 'البصلة', 'رأس الحانوت والحلبة', 'السمن'],
    ingredients_fr: [],
    steps: [
      'طيب الدجاج مع البصلة والتوابل والحلبة.',
      'زيد العدس وخليه يطيب.',
      'سخن المسمن المقطع بالبخار.',
      'دير المسمن فالطبسيل والدجاج والمرقة فوقو.',
    ],
    steps_fr: [],
    tip: 'الحلبة هي السر ديال الرفيسة.',
    tip_fr: null,
    prep_min: 40,
    cook_min: 90,
    serves: 8,
  },
  {
    title: 'الزعلوك',
    title_fr: 'Zaalouk',
    intro: 'سلطة ديال الدنجال والماطيشا، كتكول سخونة ولا باردة.',
    intro_fr: 'Une salade cuite d’aubergines et de tomates, chaude ou froide.',
    ingredients: [
      'جوج دنجالات',
      'ثلاثة ديال الماطيشا',
      'الثوم',
      'المعدنوس والقزبر',
      'الكمون والفلفلة الحمرا',
      'زيت الزيتون',
    ],
    ingredients_fr: [
      '2 aubergines',
      '3 tomates',
      'Ail',
      'Persil et coriandre',
      'Cumin et paprika',
      'Huile d’olive',
    ],
    steps: [
      'شوي الدنجال وقشرو.',
      'طيب الماطيشا مع الثوم والتوابل.',
      'زيد الدنجال وهرسو بالمعلقة.',
      'خليه يتقلى حتى يتشرب الزيت.',
    ],
    steps_fr: [],
    tip: null,
    tip_fr: null,
    prep_min: 15,
    cook_min: 35,
    serves: 4,
  },
  {
    title: 'البغرير',
    title_fr: 'Baghrir',
    intro: 'رغايف بألف ثقبة، مع العسل والزبدة.',
    intro_fr: 'Les crêpes aux mille trous, au miel et au beurre.',
    ingredients: ['جوج كيسان ديال السميدة الرقيقة', 'كاس ديال الدقيق', 'الخميرة', 'الما الفاتر', 'الملحة'],
    ingredients_fr: ['2 verres de semoule fine', '1 verre de farine', 'Levure', 'Eau tiède', 'Sel'],
    steps: [
      'خلط كلشي بالما حتى يولي رطب بحال الحليب.',
      'خليه يرتاح نص ساعة.',
      'كب فالمقلة سخونة من جهة وحدة.',
      'ما تقلبوش: ملي كيبانو الثقوب صافي.',
    ],
    steps_fr: [
      'Mixez le tout avec l’eau jusqu’à une pâte fluide.',
      'Laissez reposer une demi-heure.',
      'Versez dans une poêle chaude, sur une seule face.',
      'Ne retournez pas : quand les trous apparaissent, c’est prêt.',
    ],
    tip: 'إلا ما بانوش الثقوب، الخميرة ما كافياش.',
    tip_fr: 'Pas de trous ? La levure manquait.',
    prep_min: 10,
    cook_min: null,
    serves: 6,
  },
  {
    title: 'الطنجية المراكشية',
    title_fr: null,
    intro: 'اللحم فالجرة، كيطيب على رماد الفرناتشي.',
    intro_fr: null,
    ingredients: ['كيلو ديال اللحم', 'حامضة مرقدة', 'الثوم', 'الكمون والزعفران', 'السمن', 'شوية ديال الما'],
    ingredients_fr: [],
    steps: ['دير كلشي فالطنجية.', 'سد الفم ديالها بالكاغيط.', 'صيفطها للفرناتشي.', 'خليها ست ساعات فالرماد.'],
    steps_fr: [],
    tip: 'الطنجية ماكلة ديال الرجال نهار الجمعة فمراكش.',
    tip_fr: null,
    prep_min: 15,
    cook_min: 360,
    serves: 4,
  },
  {
    title: 'شباكية',
    title_fr: 'Chebakia',
    intro: 'حلوة رمضان بالعسل والزنجلان.',
    intro_fr: 'La pâtisserie du ramadan, au miel et au sésame.',
    ingredients: [
      'كيلو ديال الدقيق',
      'الزنجلان محمر',
      'ماء الزهر',
      'الزعفران والإنيس',
      'العسل',
      'الزيت للقلي',
    ],
    ingredients_fr: [
      '1 kg de farine',
      'Sésame grillé',
      'Eau de fleur d’oranger',
      'Safran et anis',
      'Miel',
      'Huile de friture',
    ],
    steps: [
      'عجن كلشي حتى تولي العجينة قاصحة.',
      'فرد وقطع مستطيلات.',
      'طوي الوردات.',
      'قلي وغطس فالعسل.',
      'رش بالزنجلان.',
    ],
    steps_fr: [
      'Pétrissez jusqu’à une pâte ferme.',
      'Étalez et découpez des rectangles.',
      'Pliez en fleurs.',
      'Faites frire puis plongez dans le miel.',
      'Parsemez de sésame.',
    ],
    tip: 'العسل خاصو يكون سخون ملي كتغطس.',
    tip_fr: 'Le miel doit être chaud au moment de plonger.',
    prep_min: 120,
    cook_min: 60,
    serves: 30,
  },
  {
    title: 'عصير الأفوكا',
    title_fr: 'Jus d’avocat',
    intro: 'العصير ديال المحلبة، بالحليب والتمر.',
    intro_fr: 'Le jus des crèmeries, au lait et aux dattes.',
    ingredients: ['جوج أفوكا', 'كاس ديال الحليب بارد', 'ثلاثة ديال التمرات', 'شوية ديال اللوز'],
    ingredients_fr: ['2 avocats', '1 verre de lait froid', '3 dattes', 'Quelques amandes'],
    steps: ['قشر الأفوكا.', 'رحي كلشي.', 'كب فالكاس بارد.'],
    steps_fr: ['Pelez les avocats.', 'Mixez le tout.', 'Servez bien frais.'],
    tip: null,
    tip_fr: null,
    prep_min: 5,
    cook_min: 0,
    serves: 2,
  },
  {
    title: 'خبز الدار',
    title_fr: 'Le pain maison',
    intro: 'الخبز اللي كيتصيفط للفران ديال الحومة.',
    intro_fr: 'Le pain qu’on envoie au four du quartier.',
    ingredients: ['كيلو ديال الدقيق', 'الخميرة', 'الملحة', 'الما الفاتر'],
    ingredients_fr: ['1 kg de farine', 'Levure', 'Sel', 'Eau tiède'],
    steps: ['عجن مزيان ربع ساعة.', 'قسم الكويرات وفرطحهم.', 'غطيهم وخليهم يخمرو.', 'صيفطهم للفران.'],
    steps_fr: [
      'Pétrissez bien un quart d’heure.',
      'Formez des boules et aplatissez-les.',
      'Couvrez et laissez lever.',
      'Envoyez au four.',
    ],
    tip: 'علم الخبز ديالك باش ما يتبدلش فالفران.',
    tip_fr: 'Marquez votre pain pour qu’il ne soit pas échangé au four.',
    prep_min: null,
    cook_min: null,
    serves: null,
  },
];

// Blocks refer to seed jokes as "ar:<index>" / "fr:<index>" and to proverbs by their 0-based index.
export const moreArticles = [
  {
    slug: 'jiran-f-lmaghrib',
    lang: 'ar',
    read_minutes: 3,
    title: 'الجيران فالمغرب: الدليل ديال العيش بسلام',
    description: 'من طبسيل الكسكس اللي كيرجع عامر، حتى للجار اللي كيعرف كلشي.',
    blocks: [
      { type: 'p', text: 'فالمغرب، **الجار قبل الدار**، وهادشي ماشي غير مثل.' },
      { type: 'h2', text: 'القوانين الذهبية' },
      {
        type: 'ol',
        items: [
          'الطبسيل ما كيرجعش خاوي.',
          'ملي كتطيب الحريرة، الريحة كتوصل للجيران.',
          'العرس ديال الجار هو العرس ديالك.',
        ],
      },
      { type: 'quote', text: 'جارك القريب حسن من خوك البعيد.' },
      { type: 'proverb', proverb: 5 },
      { type: 'h3', text: 'أنواع الجيران' },
      {
        type: 'ul',
        items: [
          '**الصحافي**: كيعرف الأخبار قبل التلفزة',
          '**الكريم**: ديما عندو شي حاجة للدراري',
          '**المختفي**: عمرك ما شفتيه',
        ],
      },
      { type: 'joke', joke: 'ar:24' },
    ],
  },
  {
    slug: 'lkoura-f-ddar',
    lang: 'ar',
    read_minutes: 4,
    title: 'نهار الماتش فالدار: شكون المدرب الحقيقي؟',
    description: 'الصالون كيولي ملعب، والواليد كيولي مدرب المنتخب.',
    blocks: [
      { type: 'p', text: 'ملي كيلعب المنتخب، **كل واحد فالدار مدرب**.' },
      { type: 'h2', text: 'الخطة ديال الصالون' },
      {
        type: 'ul',
        items: ['الواليد: التيليكوموند فيدو', 'الواليدة: الحلوة والأتاي', 'الدراري: الصداع والغنا'],
      },
      { type: 'h3', text: 'الجمل اللي كتسمع فكل ماتش' },
      { type: 'ol', items: ['"شوتي!"', '"علاش بدلو؟"', '"أنا قلتها ليكم من الأول."'] },
      { type: 'quote', text: 'الماتش كيسالي فالملعب، ولكن فالدار كيبقى حتى للصباح.' },
      { type: 'joke', joke: 'ar:44' },
      { type: 'paragraph', text: 'وانتوما، شكون المدرب فداركم؟' },
    ],
  },
  {
    slug: 'ramadan-bla-stress',
    lang: 'ar',
    read_minutes: 5,
    title: 'رمضان بلا ستريس: نصائح ديال الجدة',
    description: 'كيفاش تدوز الصيام بالضحكة، من السحور حتى للفطور.',
    blocks: [
      { type: 'p', text: 'رمضان شهر ديال **الصبر** والعائلة، وشوية ديال القلقة قبل الفطور.' },
      { type: 'h2', text: 'قبل الفطور بساعة' },
      {
        type: 'ul',
        items: ['ما تهضرش مع حتى واحد', 'ما تدخلش للكوزينة إلا عيطو ليك', 'عد الدقايق بالشباكية'],
      },
      { type: 'h3', text: 'الطبلة المثالية' },
      { type: 'ol', items: ['التمر والحليب', 'الحريرة', 'الشباكية والبغرير', 'أتاي'] },
      { type: 'quote', text: 'الصبر مفتاح الفرج… والفرج فالمغرب.' },
      { type: 'proverb', proverb: 1 },
      { type: 'joke', joke: 'ar:10' },
    ],
  },
  {
    slug: 'darija-au-bureau',
    lang: 'fr',
    read_minutes: 4,
    title: 'La darija au bureau : petit lexique de survie',
    description: 'Wakha, daba, safi : trois mots pour survivre à une réunion marocaine.',
    blocks: [
      { type: 'p', text: 'Au bureau, la darija a ses **règles secrètes**. Les voici enfin écrites.' },
      { type: 'h2', text: 'Les trois mots indispensables' },
      {
        type: 'ul',
        items: [
          '**Wakha** : d’accord (ou pas du tout)',
          '**Daba** : maintenant (dans une heure)',
          '**Safi** : c’est fini (on recommence demain)',
        ],
      },
      { type: 'h3', text: 'Comment décoder une réunion' },
      {
        type: 'ol',
        items: [
          '« On verra » veut dire non.',
          '« Inchallah » veut dire peut-être.',
          '« Daba » veut dire après le café.',
        ],
      },
      { type: 'quote', text: 'Une réunion marocaine commence à l’heure du thé, pas à l’heure prévue.' },
      { type: 'joke', joke: 'fr:8' },
      { type: 'proverb', proverb: 17 },
    ],
  },
  {
    slug: 'mamie-et-le-telephone',
    lang: 'fr',
    read_minutes: 3,
    title: 'Mamie et le téléphone : une histoire d’amour compliquée',
    description: 'Des appels vidéo filmés du menton aux messages vocaux de sept minutes.',
    blocks: [
      {
        type: 'p',
        text: 'Nos grands-mères ont adopté le téléphone. Le téléphone, lui, **n’était pas prêt**.',
      },
      { type: 'h2', text: 'Les classiques' },
      {
        type: 'ul',
        items: [
          'L’appel vidéo filmé du plafond',
          'Le message vocal de **sept minutes**',
          'La photo floue du couscous',
        ],
      },
      { type: 'h3', text: 'Trois conseils pour l’aider' },
      {
        type: 'ol',
        items: [
          'Écrire les étapes sur un papier.',
          'Ne jamais changer le fond d’écran.',
          'Répondre à tous ses messages vocaux.',
        ],
      },
      { type: 'quote', text: 'Mamie ne lit pas les messages : elle les écoute.' },
      { type: 'joke', joke: 'fr:14' },
      { type: 'proverb', proverb: 7 },
      { type: 'p', text: 'Et chez vous, qui répare le téléphone de mamie ?' },
    ],
  },
];

/**
 * Has the same fields as the topics in community.ts, so the two lists can be joined as long as no
 * slug occurs in both. The slug "jha" is also a category slug, so a lookup has to know which of
 * the two kinds it is after. The joke references follow the same positional rule: "fr:26" is the
 * tajine smell joke, which the French article about Jha quotes too, and "fr:21" is the boss whose
 * door is always open.
 */
export const moreTopics = [
  {
    slug: 'jha',
    title: 'نكت جحا',
    title_fr: 'Les histoires de Jha',
    intro: 'الحمار، السوق، والجواب اللي ما كيتسناه حد.',
    intro_fr: 'L’âne, le souk et la réponse que personne n’attend.',
    jokes: ['ar:25', 'ar:26', 'ar:28', 'ar:29', 'fr:24', 'fr:25', 'fr:26'],
  },
  {
    slug: 'lkhedma',
    title: 'الخدمة',
    title_fr: 'Le travail',
    intro: 'المدير، الاجتماعات، ونهار الاثنين.',
    intro_fr: 'Le chef, les réunions et le lundi matin.',
    jokes: ['ar:32', 'ar:33', 'ar:35', 'ar:36', 'fr:18', 'fr:19', 'fr:21'],
  },
];

/**
 * Same fields as the sponsors list, including a cta and cta_fr that are null together when there
 * is no button text. The second name starts with an emoji, which takes two UTF-16 units: name[0]
 * would return half a character, while [...name][0] returns the whole emoji. This matters for code
 * that takes an initial from the name, and a sort on the raw name won't place this entry under H.
 */
export const morePartners = [
  {
    name: 'Riad Nour',
    tagline: 'دار ضيافة فقلب المدينة القديمة.',
    tagline_fr: 'Une maison d’hôtes au cœur de la médina.',
    cta: 'حجز',
    cta_fr: 'Réserver',
    in_app: false,
    color: '#B5452A',
  },
  {
    name: '🌿 Hammam Lalla',
    tagline: 'الحمام التقليدي بلمسة جديدة.',
    tagline_fr: 'Le hammam traditionnel, revisité.',
    cta: null,
    cta_fr: null,
    in_app: false,
    color: '#0F8A7A',
  },
];
