// Rules of the photo reader that need no browser: cleaning what the recognition read, merging it into the
// joke being written, and reading the messages of the recognition page.

/** The joke field's limit, which a merged text is cut to. */
export const JOKE_MAX_LENGTH = 1500;

/** A cleaned text shorter than this is taken as nothing readable. */
export const OCR_MIN_LENGTH = 8;

const NOISE = /[|_~^`<>{}[\]\\]+/g;
const BLANKS = /\s+/g;
const LETTER = /\p{L}/gu;
const CLOCK = /\d{1,2}[:.]\d{2}/;
const ARABIC = /[\u0600-\u06FF]/;
const LATIN_PAIR = /\p{Script=Latin}{2,}/u;

function keepLine(line: string): boolean {
  const letters = line.match(LETTER)?.length ?? 0;
  if (letters <= 2) return false;
  // A clock time on a short line is the status bar of a screenshot, not the joke.
  if (CLOCK.test(line) && letters <= 6) return false;
  return ARABIC.test(line) || LATIN_PAIR.test(line);
}

/**
 * The recognised text without the noise the engine reads into frames, rules and screenshots' status bars:
 * stray symbols become blanks, blanks are folded, and lines without a word in Arabic or Latin script go.
 */
export function cleanOcrText(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(NOISE, ' ').replace(BLANKS, ' ').trim())
    .filter(keepLine)
    .join('\n');
}

/** The joke text once a reading is added: what was typed stays first, a blank line between, cut to the limit. */
export function mergeJokeText(current: string, recognised: string): string {
  const typed = current.trim();
  const merged = typed ? `${typed}\n\n${recognised}` : recognised;
  return merged.length > JOKE_MAX_LENGTH ? merged.slice(0, JOKE_MAX_LENGTH) : merged;
}

/** One message of the recognition page, as the dialog takes it. */
export type OcrMessage =
  | { kind: 'progress'; progress: number }
  | { kind: 'error'; error: string }
  | { kind: 'result'; raw: string; confidence: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads a message posted by the page (the JSON text of an object): a progress report wins over anything
 * else it carries, then an error, then the result. Anything that is not an object is no message (null).
 */
export function readOcrMessage(message: unknown): OcrMessage | null {
  let data = message;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(data)) return null;
  if (data.progress != null)
    return { kind: 'progress', progress: Math.min(1, Math.max(0, toNumber(data.progress))) };
  if (data.error != null) return { kind: 'error', error: String(data.error) };
  return {
    kind: 'result',
    raw: typeof data.raw === 'string' ? data.raw : data.raw == null ? '' : String(data.raw),
    confidence: data.confidence == null ? 0 : toNumber(data.confidence),
  };
}
