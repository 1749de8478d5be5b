// The committed Android project: what the phone build needs from it, read from its generated files.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { appLinkHosts, siteHostOf, withAppLinkHost } from '../scripts/android_manifest.mjs';

const android = join(__dirname, '..', 'android');
const main = join(android, 'app', 'src', 'main');
const res = join(main, 'res');
const read = (path: string) => readFileSync(path, 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * The manifest is kept in two forms: the text goes to appLinkHosts and withAppLinkHost, which work
 * on strings, and the parsed tree below serves the element checks.
 */
const manifestText = read(join(main, 'AndroidManifest.xml'));
const manifest = new DOMParser().parseFromString(manifestText, 'text/xml').documentElement!;
/**
 * Finds descendants at any depth, not just direct children, and copies the DOM list into an array
 * so that filter and map can be used.
 */
const all = (parent: Element, tag: string): Element[] => Array.from(parent.getElementsByTagName(tag));
/**
 * Looks the attribute up by namespace URI, so callers pass `name`, not `android:name`, and the
 * prefix chosen in the file does not matter.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/**
 * Pixels per dp, with mdpi as the base: a 48 dp icon must be 72 pixels wide at hdpi and 192 at
 * xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Width, height and RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what the renderer writes). */
function decodePng(path: string): { width: number; height: number; rgba: Uint8Array } {
  const png = readFileSync(path);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8, colour type 6 (RGBA) and no interlacing. The decoding below counts on four bytes
  // per pixel and rows stored top to bottom, so another format has to stop here rather than be
  // misread.
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0]);
  const chunks: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence the step of 12 + length: a chunk with 100 data bytes moves `at` by
  // 112.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString();
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they have to be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte plus `stride` bytes. For a width of 24 the stride is
    // 96, so row 2 starts at 2 * 97 = 194.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours of the same channel: left, above and above left. They are read from the output,
      // already decoded, so the loops must run top to bottom and left to right. Outside the image
      // they count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to p, with ties going to a, then b. With a = 10, b = 20 and c
      // = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte is the index here: 0 none, 1 left, 2 above, 3 average, 4 Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Sums wrap at 256, as PNG filters require: 200 + 100 gives 44.
      rgba[y * stride + x] = (v + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

describe('the Android project', () => {
  it('carries the app id and name of the Capacitor config', () => {
    const gradle = read(join(android, 'app', 'build.gradle'));
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = read(join(res, 'values', 'strings.xml'));
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    // The app id's dot-separated parts are also the source folders, so changing the id means
    // moving MainActivity as well.
    expect(read(join(main, 'java', ...config.appId!.split('.'), 'MainActivity.java'))).toContain(
      `package ${config.appId};`,
    );
    const application = all(manifest, 'application')[0]!;
    expect(attr(application, 'label')).toBe('@string/app_name');
  });

  it('has the launcher icon at every density, and the white-on-transparent small icon ic_stat_notify', () => {
    const application = all(manifest, 'application')[0]!;
    expect(attr(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(attr(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    expect(read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const [file, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const icon = decodePng(join(res, `mipmap-${density}`, `${file}.png`));
        expect([icon.width, icon.height]).toEqual([dp * scale, dp * scale]);
      }
      const small = decodePng(join(res, `drawable-${density}`, 'ic_stat_notify.png'));
      expect([small.width, small.height]).toEqual([24 * scale, 24 * scale]);
      let opaque = 0;
      let clear = 0;
      // Pixels with alpha 1 to 8 fall in neither count and skip the white check.
      for (let i = 0; i < small.rgba.length; i += 4) {
        const alpha = small.rgba[i + 3]!;
        if (alpha === 0) clear++;
        else if (alpha > 8) {
          opaque++;
          expect([small.rgba[i], small.rgba[i + 1], small.rgba[i + 2]]).toEqual([255, 255, 255]);
        }
      }
      // A drawn shape with holes around it, not a filled square.
      expect(opaque / (small.width * small.height)).toBeGreaterThan(0.3);
      expect(clear / (small.width * small.height)).toBeGreaterThan(0.2);
    }
    // The reminder and the push messages use it, with the brand red.
    expect(config.plugins?.LocalNotifications).toEqual({ smallIcon: 'ic_stat_notify', iconColor: '#C1272D' });
    const meta = all(manifest, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'resource')]);
    expect(meta).toContainEqual([
      'com.google.firebase.messaging.default_notification_icon',
      '@drawable/ic_stat_notify',
    ]);
  });

  it('asks to post notifications and never for exact alarms', () => {
    // tools:node="remove" makes the manifest merger drop a permission even if a library's manifest
    // asks for it.
    const permissions = all(manifest, 'uses-permission').map((p) => ({
      name: attr(p, 'name'),
      removed: p.getAttributeNS(TOOLS_NS, 'node') === 'remove',
    }));
    expect(permissions).toContainEqual({ name: 'android.permission.POST_NOTIFICATIONS', removed: false });
    const exact = permissions.filter((p) => /EXACT_ALARM/.test(p.name ?? ''));
    // `every` is true for an empty list, so this line is what requires the removal entries to be
    // present.
    expect(exact.length).toBeGreaterThan(0);
    expect(exact.every((p) => p.removed)).toBe(true);
  });

  it('declares the apps canOpen asks about: the WhatsApp link, YouTube and TikTok', () => {
    const queries = all(manifest, 'queries')[0]!;
    const data = all(queries, 'data').map((d) => `${attr(d, 'scheme')}://${attr(d, 'host') ?? ''}`);
    expect(data).toEqual(
      expect.arrayContaining(['whatsapp://', 'https://www.youtube.com', 'https://www.tiktok.com']),
    );
    expect(all(queries, 'package').map((p) => attr(p, 'name'))).toEqual(
      expect.arrayContaining(['com.google.android.youtube', 'com.zhiliaoapp.musically']),
    );
  });

  it("opens the site's joke pages in the app, on the host of the build settings", () => {
    const filters = all(manifest, 'intent-filter').filter((f) =>
      all(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(filters).toHaveLength(1);
    const links = filters[0]!;
    expect(attr(links, 'autoVerify')).toBe('true');
    expect(all(links, 'category').map((c) => attr(c, 'name'))).toEqual([
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    const data = all(links, 'data');
    expect(data.map((d) => attr(d, 'pathPrefix')).filter(Boolean)).toEqual(['/j/', '/fr/j/']);
    expect(data.map((d) => attr(d, 'scheme')).filter(Boolean)).toEqual(['https', 'http']);
    // The committed project was synced with the default build settings; a sync writes the build's host.
    expect(appLinkHosts(manifestText)).toEqual([siteHostOf()]);
    const synced = withAppLinkHost(manifestText, siteHostOf('https://borzak.example/api/v1'));
    expect(appLinkHosts(synced)).toEqual(['borzak.example']);
    // Putting the default host back must give the original text exactly, so the rewrite may change
    // nothing else. `replace` swaps one occurrence, so the new host may also be written just once.
    expect(synced.replace('borzak.example', siteHostOf())).toBe(manifestText);
    // The quote would end the attribute value and start a second attribute, so such a host must be
    // refused.
    expect(() => withAppLinkHost(manifestText, 'evil" android:x="')).toThrow();
  });

  it('builds in the plugins the app talks to: URL events and the back button, notifications, push', () => {
    const settings = read(join(android, 'capacitor.settings.gradle'));
    for (const plugin of ['capacitor-app', 'capacitor-local-notifications', 'capacitor-firebase-messaging'])
      expect(settings).toContain(`include ':${plugin}'`);
    // The push project's configuration is applied only when its file has been added.
    expect(read(join(android, 'app', 'build.gradle'))).toContain("file('google-services.json')");
  });

  it('keeps build outputs, copied web assets and deployment data out of version control', () => {
    const ignored = read(join(android, '.gitignore'));
    for (const line of [
      'build/',
      '.gradle/',
      'local.properties',
      'app/src/main/assets/public',
      'app/google-services.json',
    ])
      expect(ignored.split('\n')).toContain(line);
    expect(existsSync(join(res, 'drawable', 'splash.xml'))).toBe(true);
  });
});
