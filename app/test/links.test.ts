/*
 * These tests check that only web and WhatsApp links leave the app, and that a refused or failed
 * link answers false. Each test installs a backend with `setLinkOpenerBackend`, calls `openLink`
 * or `canOpen`, and, for the link tables, reads back what reached the backend's `opened` list. The
 * backend is shared module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canOpen,
  memoryLinkOpener,
  openLink,
  parseOpenableLink,
  setLinkOpenerBackend,
} from '../src/platform/links';

describe('link opener', () => {
  afterEach(() => setLinkOpenerBackend(memoryLinkOpener()));

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+212600000000',
    'mailto:a@b.example',
    'market://details?id=x',
    'vbscript:x',
    'about:blank',
    'https://',
    '//evil.example/x',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j and never hands it over', async (url) => {
    // The device claims to handle some of the refused schemes, so a refusal of `javascript:`,
    // `tel:` or `intent:` has to come from the link check and not from a missing app.
    const opener = memoryLinkOpener({
      installedSchemes: ['https:', 'http:', 'whatsapp:', 'javascript:', 'tel:', 'intent:'],
    });
    setLinkOpenerBackend(opener);
    expect(parseOpenableLink(url)).toBeNull();
    expect(await openLink(url, 'externalApplication')).toBe(false);
    expect(await canOpen(url)).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ['https://borzak.example/stickers?s=app', 'inAppBrowserView'],
    ['http://127.0.0.1:8787/confidentialite?s=app', 'inAppBrowserView'],
    ['whatsapp://send?text=salam', 'externalApplication'],
    ['HTTPS://Borzak.example/x', 'platformDefault'],
  ] as const)('opens %s in mode %s', async (url, mode) => {
    const opener = memoryLinkOpener({ installedSchemes: ['https:', 'http:', 'whatsapp:'] });
    setLinkOpenerBackend(opener);
    expect(await openLink(url, mode)).toBe(true);
    expect(opener.opened).toHaveLength(1);
    // The scheme is matched without regard to case: the `HTTPS:` row must open like the others.
    // The mode reaches the backend unchanged.
    expect(opener.opened[0]!.mode).toBe(mode);
  });

  it('asks the device whether an app link can be opened', async () => {
    setLinkOpenerBackend(memoryLinkOpener({ installedSchemes: ['https:'] }));
    expect(await canOpen('whatsapp://send?text=x')).toBe(false);
    // The same message sent through an `https:` link needs only the web scheme, so it stays
    // openable on a device without the `whatsapp:` one.
    expect(await canOpen('https://wa.me/?text=x')).toBe(true);
    setLinkOpenerBackend(memoryLinkOpener({ installedSchemes: ['https:', 'whatsapp:'] }));
    expect(await canOpen('whatsapp://send?text=x')).toBe(true);
  });

  it('answers false when the device could not open the link', async () => {
    setLinkOpenerBackend(memoryLinkOpener({ failOpen: true }));
    expect(await openLink('https://borzak.example')).toBe(false);
  });

  it('answers false, never throws, when the platform fails', async () => {
    setLinkOpenerBackend({
      canOpen: () => Promise.reject(new Error('x')),
      open: () => Promise.reject(new Error('activity not found')),
    });
    // A rejection that got through either call would fail the test here, since nothing around
    // these awaits catches it.
    expect(await canOpen('https://borzak.example')).toBe(false);
    expect(await openLink('https://borzak.example')).toBe(false);
  });
});
