/** Small service answers shaped like the real ones. */

export function jokeJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it adds keys or replaces defaults. A replaced object is replaced
  // whole: `stats: { likes: 9 }` drops `views` and `comments`.
  return {
    id,
    type: 'text',
    lang: 'ar',
    title: null,
    body: `نكتة رقم ${id}`,
    category: { slug: 'hayawanat', name: 'حيوانات', name_fr: 'Animaux', emoji: '🐪', count: 12 },
    character: { name: 'جحا' },
    author: 'سعيد',
    media: null,
    stats: { likes: 3, views: 40, comments: 1 },
    published_at: '2024-03-05T10:00:00Z',
    share_url: `https://example.test/j/${id}`,
    ...extra,
  };
}

export function homeJson(jokes = 3): Record<string, unknown> {
  // Ids run from 1 to `jokes`. With 0 the list is empty and `featured` becomes null; `trending`
  // and `latest` share this same array.
  const list = Array.from({ length: jokes }, (_, i) => jokeJson(i + 1));
  return {
    featured: list[0] ?? null,
    trending: list,
    latest: list,
    videos: [],
    categories: [{ slug: 'hayawanat', name: 'حيوانات', count: 12 }],
    social: [],
    accounts: [{ platform: 'tiktok', handle: '@pelmo', url: 'https://example.test/@pelmo' }],
    contributors: [],
    proverb: null,
    riddle: null,
    word: null,
  };
}
