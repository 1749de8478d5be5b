/*
 * Checks how links to the public website are made from the service's base URL. `siteUrlOf` derives
 * the site's root, and the page and follow helpers are given that root as their last argument, so
 * the expected addresses are fixed. Each case is text in and text out, with no state between them.
 */
import { describe, expect, it } from 'vitest';
import { siteUrlOf } from '../src/config';
import { shareAppLink, siteContactLink, siteGoLink, sitePage, withAppMarker } from '../src/site_links';

describe('siteUrl', () => {
  it.each([
    ['https://borzak.example/api/v1', 'https://borzak.example'],
    ['https://borzak.example/api/v1/', 'https://borzak.example'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    // Only one trailing /api/v1 goes, and only at the end.
    ['https://x.example/api/v1/api/v1', 'https://x.example/api/v1'],
    ['https://x.example/api/v1/extra', 'https://x.example/api/v1/extra'],
    ['https://x.example/api/v2', 'https://x.example/api/v2'],
    ['https://x.example', 'https://x.example'],
  ])('%s -> %s', (base, site) => {
    expect(siteUrlOf(base)).toBe(site);
  });
});

describe('site addresses', () => {
  const root = 'https://borzak.example';
  // Arabic is the language without a prefix; French puts `/fr` between the root and the path.
  it.each([
    ['ar', '/confidentialite', 'https://borzak.example/confidentialite?s=app'],
    ['fr', '/confidentialite', 'https://borzak.example/fr/confidentialite?s=app'],
    ['ar', '/stickers', 'https://borzak.example/stickers?s=app'],
    ['fr', '/stickers', 'https://borzak.example/fr/stickers?s=app'],
  ] as const)('%s %s', (lang, path, url) => {
    expect(sitePage(path, lang, root)).toBe(url);
  });

  // The contact address already has a query, so its marker is joined with `&` instead of `?`.
  it('share-the-app and contact pages in both languages', () => {
    expect(shareAppLink('ar', root)).toBe('https://borzak.example/app?s=app');
    expect(shareAppLink('fr', root)).toBe('https://borzak.example/fr/app?s=app');
    expect(siteContactLink('ar', root)).toBe('https://borzak.example/contact?sujet=pro&s=app');
    expect(siteContactLink('fr', root)).toBe('https://borzak.example/fr/contact?sujet=pro&s=app');
  });

  it('the follow links have no language prefix', () => {
    expect(siteGoLink('telegram', root)).toBe('https://borzak.example/go/telegram');
  });

  // The separator depends on what the address already has: a bare trailing `?` is reused, not
  // doubled, and the marker goes before `#`, because a fragment is never sent to the server.
  it.each([
    ['https://a.example/q', 'https://a.example/q?s=app'],
    ['https://a.example/q?x=1', 'https://a.example/q?x=1&s=app'],
    ['https://a.example/q?', 'https://a.example/q?s=app'],
    ['https://a.example/q#top', 'https://a.example/q?s=app#top'],
  ])('marker on %s', (url, marked) => {
    expect(withAppMarker(url)).toBe(marked);
  });
});
