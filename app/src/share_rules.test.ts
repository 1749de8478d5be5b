/*
 * Pins the pure rules of `share_rules`: the size, text and direction of the story picture, its
 * file name, the links handed to other apps and the entries of the share menu. Each test builds
 * its input with `joke()` and compares plain return values, so there is no state to reset and the
 * order of the tests does not matter. The links are parsed back with `URL` to prove that the
 * receiver reads exactly the text that went in.
 */
import { describe, expect, it } from 'vitest';
import {
  facebookSharerLink,
  jokeDir,
  shareChoices,
  storyFileName,
  storyFontSize,
  storyFontSizeFor,
  storyMainDir,
  storyMainText,
  storySite,
  whatsappAppLink,
  whatsappWebLink,
  type ShareableJoke,
} from './share_rules';

/**
 * 22 UTF-16 units long, far below the first size step at 120, so a joke that prints it stays at 19
 * unless its title is long.
 */
const WATCH = '🎬 شوف الفيديو فالسيت!';

/**
 * A written Arabic joke with a one-letter body. `over` is spread last, so an explicit null
 * replaces the default too.
 */
function joke(over: Partial<ShareableJoke> = {}): ShareableJoke {
  return {
    id: 7,
    type: 'text',
    lang: 'ar',
    title: null,
    body: 'x',
    shareUrl: 'https://example.ma/j/7',
    ...over,
  };
}

describe('story font size', () => {
  // The rows sit on both sides of each step because the limits are exclusive: 119 still gives 19,
  // while 120 already gives 16.
  it.each([
    [0, 19],
    [119, 19],
    [120, 16],
    [259, 16],
    [260, 13],
    [449, 13],
    [450, 11],
    [5000, 11],
  ])('length %i gives %i', (length, size) => {
    expect(storyFontSize(length)).toBe(size);
  });

  it('counts the title with the body, and the invitation instead of a video joke body', () => {
    expect(storyFontSizeFor(joke({ body: 'a'.repeat(100) }), WATCH)).toBe(19);
    expect(storyFontSizeFor(joke({ body: 'a'.repeat(300) }), WATCH)).toBe(13);
    expect(storyFontSizeFor(joke({ body: 'a'.repeat(450) }), WATCH)).toBe(11);
    // 100 + 30 crosses the first step only because of the title.
    expect(storyFontSizeFor(joke({ title: 't'.repeat(30), body: 'a'.repeat(100) }), WATCH)).toBe(16);
    // A long body of a video joke is not printed, so it does not shrink the text.
    expect(storyFontSizeFor(joke({ type: 'video', body: 'a'.repeat(900) }), WATCH)).toBe(19);
  });

  it('counts UTF-16 units, as the share text does', () => {
    // Each emoji is a surrogate pair, so 60 of them have length 120 and reach size 16; counted as
    // characters they would stay at 19.
    expect(storyFontSizeFor(joke({ body: '😂'.repeat(60) }), WATCH)).toBe(16);
  });
});

describe('story texts', () => {
  it('prints the body of a written joke and the invitation for any other kind', () => {
    expect(storyMainText(joke({ body: 'نكتة' }), WATCH)).toBe('نكتة');
    expect(storyMainText(joke({ body: null }), WATCH)).toBe('');
    expect(storyMainText(joke({ type: 'video', body: 'ignored' }), WATCH)).toBe(WATCH);
    // Anything other than "text" gets the invitation, even though this joke still carries the
    // default body "x".
    expect(storyMainText(joke({ type: 'animation' }), WATCH)).toBe(WATCH);
  });

  it('writes left to right only a written French joke', () => {
    expect(storyMainDir(joke({ lang: 'fr' }))).toBe('ltr');
    expect(storyMainDir(joke({ lang: 'ar' }))).toBe('rtl');
    // The picture prints the invitation here, not the French body, so the joke's language no
    // longer decides the direction.
    expect(storyMainDir(joke({ lang: 'fr', type: 'video' }))).toBe('rtl');
    expect(jokeDir('fr')).toBe('ltr');
    expect(jokeDir('ar')).toBe('rtl');
    expect(jokeDir('FR')).toBe('rtl');
  });

  it('names the file after the joke and prints the link host', () => {
    expect(storyFileName(42)).toBe('rodov-42.png');
    expect(storySite('https://www.example.ma/fr/j/42')).toBe('www.example.ma');
    // `new URL` throws on this input, and the empty result lets the picture be drawn without a
    // host.
    expect(storySite('not a link')).toBe('');
  });
});

describe('links', () => {
  // Holds the characters that would cut or alter a query if left raw: an ampersand, quotes, line
  // breaks, an emoji, and a link with its own "?" and "=".
  const text = 'نكتة & "quote"\n\n😂 https://example.ma/j/7?a=1';

  it('encodes the whole share text as one query component', () => {
    const app = whatsappAppLink(text);
    expect(app.startsWith('whatsapp://send?text=')).toBe(true);
    expect(new URL(app).searchParams.get('text')).toBe(text);
    // `text` is the only parameter, so a raw ampersand could only have leaked from the share text,
    // where it must become %26.
    expect(app).not.toContain('&');
    const web = new URL(whatsappWebLink(text));
    expect(web.protocol).toBe('https:');
    expect(web.searchParams.get('text')).toBe(text);
    expect([...web.searchParams.keys()]).toEqual(['text']);
  });

  it('hands Facebook the link alone, under u', () => {
    const url = new URL(facebookSharerLink('https://example.ma/j/7?x=1&y=2'));
    expect(url.pathname).toBe('/sharer/sharer.php');
    // Unencoded, "&y=2" would become a second parameter of the sharer page and be lost from the
    // shared link.
    expect([...url.searchParams.entries()]).toEqual([['u', 'https://example.ma/j/7?x=1&y=2']]);
  });
});

describe('share menu', () => {
  it('offers the comments entry last, and only where the card can open the joke’s page', () => {
    const withComments = shareChoices(true);
    const without = shareChoices(false);
    expect(without).not.toContain('comments');
    expect(withComments.at(-1)).toBe('comments');
    // Otherwise the same entries in the same order, none twice.
    expect(withComments.slice(0, -1)).toEqual(without);
    expect(new Set(without).size).toBe(without.length);
  });
});
