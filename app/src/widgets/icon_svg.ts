// Read without React: the page's own first frame (first_frame.ts) draws icons before React has run.

/** An icon's box and content: its one path when it is a single path (most are), else its markup. */
export interface ParsedIcon {
  viewBox: string;
  path: string | null;
  body: string;
}

const parsed = new Map<string, ParsedIcon>();

export function parseIcon(svg: string): ParsedIcon {
  let hit = parsed.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    const path = /^<path d="([^"]*)"\s*\/>$/.exec(body.trim())?.[1] ?? null;
    hit = { viewBox, path, body };
    parsed.set(svg, hit);
  }
  return hit;
}
