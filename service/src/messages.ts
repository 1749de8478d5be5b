// The texts of the service's refusals. The app shows the service's own words only when they are in Arabic
// script, so every text a user may see is.

export const ERR = {
  appKey: 'مفتاح التطبيق ناقص ولا غالط',
  device: 'رقم الجهاز ناقص ولا غالط',
  notFound: 'ما لقينا والو هنا',
  badBody: 'الطلب ماشي مفهوم',
  server: 'وقع مشكل عندنا، عاود من بعد 🙏',
  busy: 'السيرفور مشغول دابا، عاود من بعد شوية 🙏',
} as const;

export const MSG = {
  rateLimited: 'بزاف ديال الطلبات فوقت قصير، تسنى شوية وعاود 🙏',
  jokeMissing: 'ما لقيناش هاد النكتة',
  commentMissing: 'ما لقيناش هاد الكومنتير',
  riddleMissing: 'ما لقيناش هاد اللغز',
  commentName: 'كتب سميتك (من 2 حتى 40 حرف) 🙂',
  commentBody: 'الكومنتير خاصو يكون بين 2 و 500 حرف',
  commentLinks: 'ما يمكنش تحط الروابط فالكومنتير 🙏',
  jokeTooShort: 'النكتة قصيرة بزاف 😅',
  jokeTooLong: 'النكتة طويلة بزاف: 1500 حرف على الأكثر',
  nameTooLong: 'السمية طويلة بزاف',
  jokeLang: 'اختار لغة النكتة: الدارجة ولا الفرنسية',
  categoryUnknown: 'هاد التصنيف ما كاينش',
  duplicate: 'هادي وصلاتنا من قبل 😉 شكرا!',
  riddleQuestion: 'كتب اللغز كامل 🙏 (من 10 حتى 400 حرف)',
  riddleAnswer: 'كتب حتى الجواب 🙏 (120 حرف على الأكثر)',
  proverbBody: 'كتب المثل كامل 🙏 (من 6 حتى 200 حرف)',
  proverbMeaning: 'الشرح طويل بزاف: 600 حرف على الأكثر',
  voteRefused: 'هاد التصويت ما تقبلش',
  alreadyVoted: 'صوتي من قبل على هادي 😉',
  badVote: 'التصويت ماشي صحيح',
  caseClosed: 'هاد القضية تحكمات من قبل',
  badGuess: 'كتب الجواب ديالك (120 حرف على الأكثر) 🙏',
} as const;
