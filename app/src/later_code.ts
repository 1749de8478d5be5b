/**
 * The code of what the user may ask for next (the other tabs, the side menu), as the built page lists it
 * (`#bq-later-code`, written by vite.config.ts): fetched and compiled by the browser, at low priority and not
 * run, so that the first use only has to run it. Called once the first frames are over.
 */
export function preloadLaterCode(doc: Document = document): void {
  const listed = doc.getElementById('bq-later-code')?.textContent;
  if (!listed) return;
  let later: { js?: unknown; css?: unknown };
  try {
    later = JSON.parse(listed) as { js?: unknown; css?: unknown };
  } catch {
    return;
  }
  const add = (rel: string, hrefs: unknown, as?: string) => {
    if (!Array.isArray(hrefs)) return;
    for (const href of hrefs) {
      if (typeof href !== 'string' || doc.head.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
      const link = doc.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      link.href = href;
      link.crossOrigin = '';
      link.setAttribute('fetchpriority', 'low');
      doc.head.appendChild(link);
    }
  };
  add('modulepreload', later.js);
  add('prefetch', later.css, 'style');
}
