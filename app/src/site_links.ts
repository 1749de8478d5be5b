/**
 * Every address of the project's web site that the app opens or shares is built here, from
 * `AppConfig.siteUrl`: the French pages live under "/fr", and each address carries the marker `s=app`
 * so that the site can tell visits from the app.
 */
import { AppConfig } from './config';
import { openLink } from './platform/links';
import { S } from './strings';

export type Lang = 'ar' | 'fr';

/** "/fr" in French, nothing in Arabic. */
export function langPrefix(lang: Lang = S.lang): string {
  return lang === 'fr' ? '/fr' : '';
}

/** Appends the app marker as a query member: "?s=app", or "&s=app" after another member. */
export function withAppMarker(url: string): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}s=app${fragment}`;
}

/** A page of the site in the current language: root + prefix + path + marker. */
export function sitePage(path: string, lang: Lang = S.lang, root: string = AppConfig.siteUrl): string {
  return withAppMarker(`${root}${langPrefix(lang)}${path}`);
}

export const SitePaths = {
  privacy: '/confidentialite',
  stickers: '/stickers',
  app: '/app',
  contact: '/contact?sujet=pro',
} as const;

/** The download page put into the share-the-app text. */
export function shareAppLink(lang: Lang = S.lang, root: string = AppConfig.siteUrl): string {
  return sitePage(SitePaths.app, lang, root);
}

/** The partners' contact page. */
export function siteContactLink(lang: Lang = S.lang, root: string = AppConfig.siteUrl): string {
  return sitePage(SitePaths.contact, lang, root);
}

/** The site's redirect to one of the project's accounts (opened in the platform's own app). */
export function siteGoLink(platform: string, root: string = AppConfig.siteUrl): string {
  return `${root}/go/${encodeURIComponent(platform)}`;
}

/** Opens a page of the site (current language, with the marker) in the in-app browser view. Not awaited. */
export function openSitePage(path: string): void {
  void openLink(sitePage(path), 'inAppBrowserView');
}

/**
 * The joke a link of the site's joke pages names ("/j/{id}" or "/fr/j/{id}" on the site's own host, the
 * app links the Android app answers), or null for any other address.
 */
export function jokeIdOfSiteLink(url: string, root: string = AppConfig.siteUrl): number | null {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(root);
  } catch {
    return null;
  }
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return null;
  if (link.host !== site.host) return null;
  const base = site.pathname.replace(/\/+$/, '');
  if (!link.pathname.startsWith(`${base}/`)) return null;
  const m = /^\/(?:fr\/)?j\/(\d{1,15})\/?$/.exec(link.pathname.slice(base.length));
  const id = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}
