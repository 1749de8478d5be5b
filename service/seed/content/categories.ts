/**
 * Holds the joke categories in Arabic and French, with `as const` keeping the slugs literal so
 * that CategorySlug is their exact union.
 */
export const categories = [
  { slug: 'qanfoudech', name: 'قنفوديش', name_fr: 'Qanfoudech', emoji: '🦔' },
  { slug: 'madrasa', name: 'المدرسة', name_fr: 'École', emoji: '🏫' },
  { slug: '3a2ila', name: 'العائلة', name_fr: 'Famille', emoji: '👨‍👩‍👧' },
  { slug: 'khdma', name: 'الخدمة', name_fr: 'Boulot', emoji: '💼' },
  { slug: 'jha', name: 'جحا', name_fr: 'Jha', emoji: '🧔' },
  { slug: 'foot', name: 'الكورة', name_fr: 'Foot', emoji: '⚽' },
] as const;

export type CategorySlug = (typeof categories)[number]['slug'];
