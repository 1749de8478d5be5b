// Draws the images the seed content refers to (thumbnails, social tiles, sponsor logos) into public/media.
// Run: npx tsx service/scripts/make-media.ts   (videos: npx tsx service/scripts/make-videos.ts)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { animations } from '../seed/content/animations';
import { socialPosts, sponsors } from '../seed/content/community';
import { pelmo, scene } from './pelmo';

const media = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'media');
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function write(rel: string, svg: string) {
  const file = path.join(media, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, svg);
}

for (const a of animations) {
  write(`thumbs/${a.slug}.svg`, scene({ scene: a.scene, sky: a.sky, title: a.title, lang: a.lang, t: 0.25 }));
}

socialPosts.forEach((p, i) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="${p.color}"/>
<circle cx="200" cy="170" r="120" fill="#fff" opacity=".12"/>
${pelmo(180, 180, 70, i % 3 === 1 ? 'surprised' : 'happy')}
</svg>`;
  // No caption in the picture: the tile lays the post's caption over it.
  write(`social/post-${i + 1}.svg`, svg);
});

sponsors.forEach((s, i) => {
  const letter = esc([...s.name][0] ?? '?');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" rx="40" fill="${s.color}"/>
<circle cx="100" cy="100" r="62" fill="#fff" opacity=".18"/>
<text x="100" y="128" font-size="84" font-weight="800" text-anchor="middle" fill="#fff" font-family="Cairo, 'Noto Sans Arabic', sans-serif">${letter}</text>
</svg>`;
  write(`sponsors/sponsor-${i + 1}.svg`, svg);
});

console.log(`images written to ${media}`);
