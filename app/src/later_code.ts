import { whenIdle } from './widgets/deferred';

/** Links added per idle moment: adding one takes a budget phone about 1 ms, so a slice stays short. */
const LINKS_PER_SLICE = 6;

/**
 * The code of what the user may ask for next (the other tabs, the side menu), as the built page lists it
 * (`#bq-later-code`, written by vite.config.ts): fetched and compiled by the browser, at low priority and not
 * run, so that the first use only has to run it. Called once the first frames are over; the links are added
 * a few per idle moment (the whole list at once held the page for some 50 ms on a budget phone).
 */
export function preloadLaterCode(
  doc: Document = document,
  later: (work: () => void) => void = whenIdle,
): void {
  const listed = doc.getElementById('bq-later-code')?.textContent;
  if (!listed) return;
  let code: { js?: unknown; css?: unknown };
  try {
    code = JSON.parse(listed) as { js?: unknown; css?: unknown };
  } catch {
    return;
  }
  const links: { rel: string; href: string; as?: string }[] = [];
  const list = (rel: string, hrefs: unknown, as?: string) => {
    if (!Array.isArray(hrefs)) return;
    for (const href of hrefs) if (typeof href === 'string') links.push({ rel, href, ...(as ? { as } : {}) });
  };
  list('modulepreload', code.js);
  list('prefetch', code.css, 'style');
  const add = ({ rel, href, as }: (typeof links)[number]) => {
    if (doc.head.querySelector(`link[href="${CSS.escape(href)}"]`)) return;
    const link = doc.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.href = href;
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'low');
    doc.head.appendChild(link);
  };
  let next = 0;
  const slice = () => {
    links.slice(next, next + LINKS_PER_SLICE).forEach(add);
    next += LINKS_PER_SLICE;
    if (next < links.length) later(slice);
  };
  slice();
}
