// Pelmo the hedgehog and his props, drawn as SVG for the project (thumbnails, social tiles, video frames).

export function spikes(cx: number, cy: number, r: number, n = 18): string {
  // The angle sweeps from π to 2π, which is the upper half of the circle because SVG's y axis
  // points down. For n = 18 that gives 19 points: ten tips at even indexes and nine valleys at odd
  // ones. With r = 80 a tip lies 102.4 from the centre and a valley 76, before the slight vertical
  // squash. Keep n even so that the row ends on a tip at both sides.
  const pts: string[] = [];
  for (let i = 0; i <= n; i++) {
    const a = Math.PI + (i / n) * Math.PI;
    const rr = i % 2 === 0 ? r * 1.28 : r * 0.95;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr * 0.95).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="#5B3A21"/>`;
}

/** Pelmo facing right, centred on (x, y), of body radius r. `mood` bends the mouth. */
export function pelmo(x: number, y: number, r: number, mood: 'happy' | 'surprised' = 'happy', blink = false): string {
  // The closed eye is a curve from x + 0.38r to x + 0.58r, centred on the same x + 0.48r as the
  // open one, so a blink doesn't shift the eye sideways.
  const eye = blink
    ? `<path d="M ${x + r * 0.38} ${y - r * 0.25} q ${r * 0.1} ${r * 0.08} ${r * 0.2} 0" stroke="#1D1A17" stroke-width="${r * 0.06}" fill="none"/>`
    : `<circle cx="${x + r * 0.48}" cy="${y - r * 0.25}" r="${r * 0.11}" fill="#1D1A17"/><circle cx="${x + r * 0.51}" cy="${y - r * 0.29}" r="${r * 0.04}" fill="#fff"/>`;
  // A positive y offset in the curve's control point pulls its middle down the screen, and this is
  // what makes it a smile.
  const mouth =
    mood === 'happy'
      ? `<path d="M ${x + r * 0.55} ${y + r * 0.1} q ${r * 0.22} ${r * 0.22} ${r * 0.42} 0" stroke="#1D1A17" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>`
      : `<ellipse cx="${x + r * 0.78}" cy="${y + r * 0.18}" rx="${r * 0.08}" ry="${r * 0.11}" fill="#1D1A17"/>`;
  // Later shapes cover earlier ones: the spikes go first so the body hides their flat base, and
  // the eye and mouth must follow the pale face ellipse or it would paint over them.
  return `<g>
  ${spikes(x - r * 0.15, y + r * 0.05, r)}
  <ellipse cx="${x}" cy="${y + r * 0.15}" rx="${r * 0.95}" ry="${r * 0.72}" fill="#8A5A36"/>
  <ellipse cx="${x + r * 0.45}" cy="${y + r * 0.02}" rx="${r * 0.62}" ry="${r * 0.5}" fill="#F3D3A5"/>
  <circle cx="${x + r * 1.05}" cy="${y + r * 0.02}" r="${r * 0.12}" fill="#1D1A17"/>
  <circle cx="${x + r * 0.7}" cy="${y + r * 0.05}" r="${r * 0.09}" fill="#F29C9C" opacity=".8"/>
  ${eye}
  ${mouth}
  <ellipse cx="${x - r * 0.35}" cy="${y + r * 0.82}" rx="${r * 0.2}" ry="${r * 0.1}" fill="#5B3A21"/>
  <ellipse cx="${x + r * 0.45}" cy="${y + r * 0.82}" rx="${r * 0.2}" ry="${r * 0.1}" fill="#5B3A21"/>
</g>`;
}

/**
 * Returns a bare SVG fragment in the fixed 640 by 360 coordinates of scene, drawn to the right of
 * Pelmo. It can't stand alone as an image.
 */
export function prop(scene: string, t = 0): string {
  // One full swing of 8 units each way as t goes from 0 to 1. At t = 0.25 it is +8, which moves a
  // shape down when added to y.
  const bob = Math.sin(t * Math.PI * 2) * 8;
  switch (scene) {
    case 'balloon':
      // The string starts at 210 + bob, exactly the bottom of the balloon (150 + 60 + bob), so the
      // two stay joined.
      return `<path d="M 470 ${210 + bob} q -20 60 -60 80" stroke="#444" stroke-width="2" fill="none"/><ellipse cx="470" cy="${150 + bob}" rx="48" ry="60" fill="#E2474D"/><ellipse cx="455" cy="${130 + bob}" rx="10" ry="18" fill="#fff" opacity=".45"/>`;
    case 'bubbles':
      // The modulo sends a bubble back to y = 220 after a rise of 160. Bubble 4 starts at 220 -
      // 148 = 72 and wraps at t = 0.1, where 12 + 148 reaches 160.
      return [0, 1, 2, 3, 4].map((i) => `<circle cx="${380 + i * 40}" cy="${(220 - ((t * 120 + i * 37) % 160)).toFixed(1)}" r="${12 + (i % 3) * 7}" fill="#fff" opacity=".7" stroke="#8ECAE6"/>`).join('');
    case 'ball':
      return `<rect x="420" y="110" width="150" height="110" fill="none" stroke="#fff" stroke-width="8"/><circle cx="${470 + bob * 3}" cy="${250 - Math.abs(bob) * 3}" r="26" fill="#fff" stroke="#1D1A17" stroke-width="3"/><polygon points="${470 + bob * 3},236 482,246 477,260 463,260 458,246" fill="#1D1A17"/>`;
    case 'couscous':
      return `<ellipse cx="470" cy="270" rx="110" ry="26" fill="#C98A3A"/><path d="M 370 268 q 100 -110 200 0 z" fill="#F2C94C"/><circle cx="440" cy="225" r="10" fill="#E08A00"/><circle cx="495" cy="232" r="12" fill="#1F8F3A"/><circle cx="470" cy="${205 + bob / 2}" r="9" fill="#D6336C"/>`;
    case 'school':
      // Nothing here uses t, so in this scene only Pelmo moves.
      return `<rect x="380" y="90" width="200" height="120" rx="8" fill="#1F5D3A" stroke="#8A5A36" stroke-width="8"/><text x="480" y="160" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">أ ب ت</text>`;
    case 'donkey':
      return `<ellipse cx="470" cy="230" rx="80" ry="40" fill="#9AA0A6"/><rect x="420" y="255" width="12" height="45" fill="#9AA0A6"/><rect x="505" y="255" width="12" height="45" fill="#9AA0A6"/><ellipse cx="${560 + bob / 2}" cy="200" rx="30" ry="20" fill="#9AA0A6"/><polygon points="565,175 575,140 585,178" fill="#9AA0A6"/>`;
    case 'office':
      return `<rect x="380" y="200" width="200" height="14" fill="#8A5A36"/><rect x="430" y="130" width="100" height="70" rx="6" fill="#2F6FD6"/><rect x="440" y="140" width="80" height="50" fill="#BEE3F8"/><circle cx="${560 + bob}" cy="180" r="14" fill="#fff" stroke="#8A5A36"/>`;
    case 'tea':
      return `<path d="M 420 240 q 40 -90 100 0 z" fill="#C0C0C0"/><path d="M 520 230 q 40 -20 55 -45" stroke="#C0C0C0" stroke-width="10" fill="none"/><path d="M 575 ${190 + bob} q 5 40 0 80" stroke="#7FB069" stroke-width="5" fill="none" opacity=".8"/><rect x="560" y="270" width="30" height="36" rx="4" fill="#fff" opacity=".85" stroke="#E08A00"/>`;
    default:
      // An unknown scene name isn't an error: the picture simply has no prop.
      return '';
  }
}

export function scene(opts: { scene: string; sky: string; title: string; lang: string; t?: number; width?: number; height?: number }): string {
  const t = opts.t ?? 0;
  // Over 80 frames this closes the eyes for the last six, 74 to 79.
  const blink = t % 1 > 0.92;
  const mood = opts.scene === 'balloon' && t > 0.8 ? 'surprised' : 'happy';
  const dir = opts.lang === 'fr' ? 'ltr' : 'rtl';
  // The absolute value turns two sine cycles into four hops of up to 10 units, the first peaking
  // at t = 0.125.
  const hop = Math.abs(Math.sin(t * Math.PI * 4)) * 10;
  // The xmlns is required because the frames are loaded as standalone images. Width and height
  // only scale the result, since the viewBox keeps the inner coordinates fixed. In the title, & is
  // escaped before <, otherwise the & of a fresh &lt; would be escaped again.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="${opts.width ?? 640}" height="${opts.height ?? 360}">
<rect width="640" height="360" fill="${opts.sky}"/>
<circle cx="560" cy="60" r="34" fill="#F2A900" opacity=".85"/>
<rect y="300" width="640" height="60" fill="#E9C46A"/>
${prop(opts.scene, t)}
${pelmo(210, 220 - hop, 80, mood, blink)}
<rect x="0" y="318" width="640" height="42" fill="#000" opacity=".35"/>
<text x="320" y="347" font-size="24" font-weight="700" text-anchor="middle" direction="${dir}" fill="#fff" font-family="Cairo, 'Noto Sans Arabic', sans-serif">${opts.title.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text>
</svg>`;
}
