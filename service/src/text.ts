// Text folding shared by search and riddle answers: the same word typed with or without hamza, short vowels,
// tatweel, accents or capitals should meet.

const DIACRITICS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g; // harakat, superscript alef, Quranic marks, tatweel
const LATIN_MARKS = /[\u0300-\u036f]/g;

export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(LATIN_MARKS, '')
    .replace(DIACRITICS, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[ڭگ]/g, 'ك')
    .replace(/ڤ/g, 'ف')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Folding for answers: also drops punctuation and the Arabic article at the start of each word. */
export function foldAnswer(text: string): string {
  return foldText(text)
    // Letters typed from a Persian or Urdu keyboard, and Eastern Arabic digits, as their Arabic twins.
    .replace(/[کڪ]/g, 'ك')
    .replace(/[یۍې]/g, 'ي')
    .replace(/ە|ۀ/g, 'ه')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(' ')
    .filter(Boolean)
    .map((w) => (w.length > 3 && w.startsWith('ال') ? w.slice(2) : w))
    .filter((w) => !/^(le|la|les|un|une|des|l|d)$/.test(w))
    .join(' ');
}

/**
 * What two answers are compared by: the folded answer with its spaces left out ("ال سحاب", "السحاب" and
 * "سحاب" meet), less an Arabic article still standing at its start.
 */
export function answerKey(text: string): string {
  const joined = foldAnswer(text).replace(/ /g, '');
  return joined.length > 3 && joined.startsWith('ال') ? joined.slice(2) : joined;
}

/**
 * Whether a riddle guess is right: it forgives case, accents and Arabic short vowels, tatweel, hamza and
 * other letter variants (ة/ه, ى/ي, Persian kaf and yeh), spaces, punctuation, the article (ال, le, la, les,
 * l’, un, une) and Eastern Arabic digits. Any of the riddle's accepted answers will do.
 */
export function answerMatches(guess: string, answers: readonly string[]): boolean {
  const g = answerKey(guess);
  if (!g) return false;
  return answers.some((a) => answerKey(a) === g);
}

/** LIKE pattern for a folded search text, with the wildcard characters of the user's text escaped by "!". */
export function likePattern(query: string): string {
  return '%' + foldText(query).replace(/[!%_]/g, (c) => '!' + c) + '%';
}

export function searchText(...parts: (string | null | undefined)[]): string {
  return foldText(parts.filter(Boolean).join(' \n '));
}

// Text that would be stored and shown to others: no controls but line breaks and tabs, no lone surrogates, no
// bidirectional overrides or isolates (they reorder what follows them on screen), and no invisible padding.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const INVISIBLE_EDGES = /^[\s\u200B-\u200D\u2060\uFEFF]+|[\s\u200B-\u200D\u2060\uFEFF]+$/g;

/** Normalised (NFC, line breaks, trimmed of spaces and invisible characters); null when it holds refused characters. */
export function cleanText(value: string): string | null {
  if (LONE_SURROGATE.test(value) || CONTROLS.test(value)) return null;
  return value.normalize('NFC').replace(/\r\n?/g, '\n').replace(INVISIBLE_EDGES, '');
}

/** Whether a text holds a link, however it is spelt (full-width letters, spaces of no width, a script URL). */
export function hasLink(text: string): boolean {
  const folded = text.normalize('NFKC').replace(/[\u200B-\u200D\u2060\uFEFF]/g, '');
  return /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.|\b(?:javascript|data|vbscript):)\S/i.test(folded);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function excerpt(text: string, max = 90): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length <= max ? t : t.slice(0, max - 1).trimEnd() + '…';
}
