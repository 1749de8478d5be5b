// The Android manifest's app links follow the build settings: the site's host is the service base URL's
// (the site's root is that URL without its /api/v1 ending, as in src/config.ts).

const DEFAULT_BASE_URL = 'http://localhost:8787/api/v1';

/** The host of the site for a service base URL (without a port: the manifest takes the host alone). */
export function siteHostOf(baseUrl = DEFAULT_BASE_URL) {
  const site = baseUrl.replace(/\/+$/, '').replace(/\/api\/v1\/?$/, '');
  return new URL(site).hostname;
}

const APP_LINKS = /(<intent-filter android:autoVerify="true"[\s\S]*?<\/intent-filter>)/;

/** The manifest with the host of its app links' intent filter set to `host`. */
export function withAppLinkHost(manifest, host) {
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`not a host name: ${host}`);
  const filter = APP_LINKS.exec(manifest);
  if (!filter) throw new Error('the manifest has no app links filter');
  const updated = filter[1].replace(/<data android:host="[^"]*" \/>/, `<data android:host="${host}" />`);
  return manifest.replace(filter[1], updated);
}

/** The hosts of the manifest's app links. */
export function appLinkHosts(manifest) {
  const filter = APP_LINKS.exec(manifest);
  return filter ? [...filter[1].matchAll(/android:host="([^"]*)"/g)].map((m) => m[1]) : [];
}
