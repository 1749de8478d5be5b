// Small additions to the fixture set for the reading tests: words that tell the search's letter-case rules
// apart, and an article whose text holds markup that must be shown as text.

const none = { example: null, example_fr: null, note: null, note_fr: null, origin: null, origin_fr: null };

export const fixtureWords = [
  { word: 'السلام', translit: 'salam', meaning: 'التحية.', meaning_fr: 'La salutation.', ...none },
  { word: 'سلم', translit: 'sellem', meaning: 'عطا التحية.', meaning_fr: 'Dire salam en passant.', ...none },
  {
    word: 'تحية',
    translit: 'ta7iya',
    meaning: 'بحال salam بالحروف اللاتينية.',
    meaning_fr: 'Une salutation.',
    ...none,
  },
];

export const fixtureArticles = [
  {
    slug: 'balises-en-texte',
    lang: 'fr',
    read_minutes: 1,
    title: 'Des balises dans le texte',
    description: 'Un texte qui contient du balisage.',
    blocks: [
      {
        type: 'p',
        text: 'Voici <b>pas du gras</b> et <script>window.__bqInjected = true</script> puis **du vrai gras**.',
      },
      { type: 'paragraph', text: '<img src="x" onerror="window.__bqInjected = true">' },
    ],
  },
];
