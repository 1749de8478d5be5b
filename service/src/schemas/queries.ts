// The query members each cached read accepts, reduced to one canonical text each. The cache key is built from
// these alone, so unknown members and different spellings of one request ("page=01", a repeated member, a
// value out of range) meet on one entry; the route's loader reads the same canonical members.

type Query = Record<string, unknown>;
type Canonical = Record<string, string>;

const ID_RE = /^[1-9]\d{0,8}$/;

function text(v: unknown, max: number): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

function put(out: Canonical, name: string, value: string | undefined): Canonical {
  if (value !== undefined && value !== '') out[name] = value;
  return out;
}

const NORMALISERS: Record<string, (q: Query) => Canonical> = {
  '/api/v1/jokes': (q) => {
    const sort = q.sort === 'popular' || q.sort === 'trending' ? q.sort : 'latest';
    const pageText = text(q.page, 200);
    const page =
      pageText && /^\d{1,4}$/.test(pageText) && Number(pageText) >= 1 ? String(Number(pageText)) : '1';
    const out: Canonical = { sort, page };
    put(out, 'category', text(q.category, 40));
    put(out, 'type', text(q.type, 20));
    return put(out, 'q', text(q.q, 100)?.trim());
  },
  '/api/v1/jokes/:id/comments': (q) => {
    const before = text(q.before, 200);
    return put({}, 'before', before && ID_RE.test(before) ? before : undefined);
  },
  '/api/v1/week': (q) => put({}, 'w', text(q.w, 10)),
  '/api/v1/contributors': (q) => ({ period: q.period === 'month' ? 'month' : 'all' }),
  '/api/v1/social': (q) => {
    const limitText = text(q.limit, 200);
    const limit =
      limitText && /^\d{1,3}$/.test(limitText) ? Math.min(Math.max(Number(limitText), 1), 50) : 30;
    return put({ limit: String(limit) }, 'platform', text(q.platform, 30));
  },
  '/api/v1/sponsors': (q) => ({ lang: q.lang === 'fr' ? 'fr' : 'ar' }),
};

/** The canonical query of a cached route; routes that read no query get an empty one. */
export function canonicalQuery(route: string, query: unknown): Canonical {
  const normalise = NORMALISERS[route];
  return normalise && query && typeof query === 'object' ? normalise(query as Query) : {};
}
