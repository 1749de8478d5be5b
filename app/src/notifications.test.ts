import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyReminder } from './daily_reminder';
import { memoryLocalNotifications } from './platform/local_notifications';
import { memoryPreferences, setPreferencesBackend } from './platform/preferences';
import { memoryPushMessaging } from './platform/push_messaging';
import { PushService, snackText } from './push';
import { parseJokeId } from './open_joke';
import { jokeIdOfSiteLink } from './site_links';

// Monday 4 May 2026, 10:00 in Casablanca (UTC+1).
const NOW = Date.parse('2026-05-04T09:00:00Z');

/**
 * Shared by the whole file: `freshRun` and the push tests' `start` replace it, `restart` leaves it
 * alone. Assertions read it to see which choices were written.
 */
let store: ReturnType<typeof memoryPreferences>;

/**
 * Gives the reminder a new store, a new device and the fixed clock. `init` is left to the test, so
 * that spies can be placed before start-up.
 */
function freshRun(
  initial: Record<string, string> = {},
  options: Parameters<typeof memoryLocalNotifications>[0] = {},
) {
  store = memoryPreferences(initial);
  setPreferencesBackend(store);
  const device = memoryLocalNotifications(options);
  DailyReminder._useForTests({ plugin: device, now: () => NOW });
  return device;
}

/** A later start of the app on the same device and store. */
function restart(options: Parameters<typeof memoryLocalNotifications>[0] = {}) {
  // Only the device is new, with empty records; answers stored by an earlier run, such as
  // `reminder:asked`, still count.
  const device = memoryLocalNotifications(options);
  DailyReminder._useForTests({ plugin: device, now: () => NOW });
  return device;
}

describe('DailyReminder start-up', () => {
  it('a fresh installation asks once and schedules id 1 for 09:00 tomorrow (today is past)', async () => {
    const device = freshRun();
    await DailyReminder.init();
    expect(DailyReminder.ready).toBe(true);
    expect(device.asked()).toBe(1);
    expect(store.data.get('reminder:asked')).toBe('true');
    const daily = device.scheduled.get(1)!;
    // `first` is an absolute instant: 09:00 at UTC+1 is 08:00Z, and as `NOW` is already 10:00
    // local time, it falls on 5 May.
    expect(daily.at).toEqual({ hour: 9, minute: 0, first: new Date('2026-05-05T08:00:00Z') });
    expect(daily.notice).toMatchObject({ payload: 'daily', channel: { id: 'daily_joke', color: '#C1272D' } });
    expect(daily.notice.title).toBe('⭐ نكتة اليوم وصلات!');
  });

  it('a refusal schedules nothing on that start; later starts schedule without asking again', async () => {
    const first = freshRun({}, { permission: false });
    await DailyReminder.init();
    expect(first.asked()).toBe(1);
    expect(first.scheduled.size).toBe(0);

    const second = restart({ permission: false });
    await DailyReminder.init();
    expect(second.asked()).toBe(0);
    // Permission is still refused here, yet id 1 is scheduled: with `reminder:asked` stored, the
    // question is skipped and its refusal no longer stops the start.
    expect([...second.scheduled.keys()]).toEqual([1]);
  });

  it('stays off when switched off, and at the stored time when on', async () => {
    const off = freshRun({ 'reminder:on': 'false', 'reminder:asked': 'true' });
    await DailyReminder.init();
    expect(DailyReminder.ready).toBe(true);
    expect(off.scheduled.size).toBe(0);

    // The time is stored as minutes after midnight: 1290 = 21 × 60 + 30, so 21:30 local or 20:30Z.
    // That is still ahead of `NOW`, so the first reminder falls on the same day.
    const later = freshRun({ 'reminder:minutes': '1290', 'reminder:asked': 'true' });
    await DailyReminder.init();
    expect(later.scheduled.get(1)!.at.first).toEqual(new Date('2026-05-04T20:30:00Z'));
  });

  it("tells the device's zone only when scheduling, and schedules in it", async () => {
    const off = freshRun({ 'reminder:on': 'false', 'reminder:asked': 'true' }, { zone: 'Europe/Paris' });
    // The spy must be in place before `init`, or a zone lookup made during start-up would go
    // unseen.
    const offZone = vi.spyOn(off, 'timeZone');
    await DailyReminder.init();
    expect(offZone).not.toHaveBeenCalled();

    const paris = freshRun({ 'reminder:asked': 'true' }, { zone: 'Europe/Paris' });
    await DailyReminder.init();
    // 09:00 in Paris (UTC+2 in May), tomorrow: today's is past.
    expect(paris.scheduled.get(1)!.at.first).toEqual(new Date('2026-05-05T07:00:00Z'));
    expect(DailyReminder.zone).toBe('Europe/Paris');
  });

  it('a facility that cannot start leaves the reminder unavailable, with one log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    freshRun({}, { failInit: true });
    await DailyReminder.init();
    expect(DailyReminder.ready).toBe(false);
    // The whole list of calls is compared, so a second log line would fail the test too.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Rappel quotidien indisponible : no notification facility',
    ]);
    expect(await DailyReminder.setEnabled(true)).toBe(false);
    expect(await DailyReminder.showNow()).toBe(false);
    // The store began empty and the call above answered false, yet the choice is kept.
    expect(store.data.get('reminder:on')).toBe('true');
    log.mockRestore();
  });
});

describe('DailyReminder settings', () => {
  beforeEach(async () => {
    // With `reminder:asked` already stored, `init` has no question to put. The tests then call
    // `restart` to get a device they can inspect over this same store.
    freshRun({ 'reminder:asked': 'true' });
  });

  it('setEnabled(false) cancels only id 1: a test notification already shown stays', async () => {
    const device = restart();
    await DailyReminder.init();
    expect(await DailyReminder.showNow()).toBe(true);
    // The test notification has its own id, 2, which is why cancelling the daily id 1 leaves it on
    // screen.
    expect(device.shown.map((n) => n.id)).toEqual([2]);
    expect(await DailyReminder.setEnabled(false)).toBe(true);
    expect(device.cancelled).toEqual([1]);
    expect(device.scheduled.size).toBe(0);
    expect(store.data.get('reminder:on')).toBe('false');
    expect(await DailyReminder.isEnabled()).toBe(false);
  });

  it('setTime while off only stores; turning on later schedules at the stored time', async () => {
    const device = restart();
    await DailyReminder.init();
    await DailyReminder.setEnabled(false);
    await DailyReminder.setTime({ hour: 21, minute: 30 });
    expect(store.data.get('reminder:minutes')).toBe('1290');
    expect(device.scheduled.size).toBe(0);
    expect(await DailyReminder.time()).toEqual({ hour: 21, minute: 30 });

    expect(await DailyReminder.setEnabled(true)).toBe(true);
    // Nothing passes the time again: 21:30 comes from the store, where `setTime` left it while the
    // reminder was off.
    expect(device.scheduled.get(1)!.at).toEqual({
      hour: 21,
      minute: 30,
      first: new Date('2026-05-04T20:30:00Z'),
    });
  });

  it('setTime while on moves the reminder at once', async () => {
    const device = restart();
    await DailyReminder.init();
    await DailyReminder.setTime({ hour: 7, minute: 15 });
    // 07:15 local is 06:15Z and already past at `NOW`, so the moved reminder starts the next day.
    expect(device.scheduled.get(1)!.at.first).toEqual(new Date('2026-05-05T06:15:00Z'));
  });

  it('refused notifications: setEnabled(true) and showNow answer false, the stored choice stays on', async () => {
    const device = freshRun({ 'reminder:on': 'false', 'reminder:asked': 'true' }, { permission: false });
    await DailyReminder.init();
    expect(await DailyReminder.setEnabled(true)).toBe(false);
    expect(await DailyReminder.showNow()).toBe(false);
    // The choice went from 'false' to 'true' although the call answered false: the answer tells
    // whether reminders can be shown, the store what the user wants.
    expect(store.data.get('reminder:on')).toBe('true');
    expect(device.scheduled.size).toBe(0);
    expect(device.shown).toEqual([]);
  });
});

describe('PushService', () => {
  // Unlike `freshRun`, this also runs `init`, so the returned device's `calls` already hold the
  // start-up subscriptions.
  const start = async (
    initial: Record<string, string>,
    options: Parameters<typeof memoryPushMessaging>[0],
  ) => {
    store = memoryPreferences(initial);
    setPreferencesBackend(store);
    const device = memoryPushMessaging(options);
    PushService._useForTests(device);
    await PushService.init();
    return device;
  };

  it('a fresh installation subscribes to all and videos; a topic switched off is left alone', async () => {
    // In `calls`, '+' marks a subscription and '-' its removal. A topic without a stored choice
    // counts as switched on.
    expect((await start({}, {})).calls).toEqual(['+all', '+videos']);
    expect((await start({ 'push:videos': 'false' }, {})).calls).toEqual(['+all']);
  });

  it('permission denied: ready, but no subscription; a change still reaches the facility', async () => {
    const device = await start({}, { permission: 'denied' });
    expect(PushService.ready).toBe(true);
    expect(device.calls).toEqual([]);
    await PushService.setSubscribed('videos', false);
    // A refusal only skips the subscriptions at start-up; the list holds nothing but the later
    // change.
    expect(device.calls).toEqual(['-videos']);
    expect(await PushService.isSubscribed('videos')).toBe(false);
  });

  it('no push project: not ready, one log line, choices still stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = await start({}, { configured: false });
    expect(PushService.ready).toBe(false);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Push désactivé (Firebase non configuré) : Default FirebaseApp is not initialized',
    ]);
    await PushService.setSubscribed('all', false);
    expect(store.data.get('push:all')).toBe('false');
    // Without a push project the change stops at the store and never reaches the device.
    expect(device.calls).toEqual([]);
    log.mockRestore();
  });

  it('a failed subscription at start is ignored; a failed change reaches the caller', async () => {
    const device = await start({}, { failTopics: true });
    // The device records an attempt even when it fails. Both topics appear, so the first failure
    // does not keep the second from being tried, and `init` still completes.
    expect(device.calls).toEqual(['+all', '+videos']);
    await expect(PushService.setSubscribed('all', true)).rejects.toThrow('topic refused');
    expect(store.data.get('push:all')).toBe('true');
  });

  it("a message's snack text is its title and body on two lines", () => {
    const msg = (title: string | null, body: string | null) => ({
      notification: { title, body },
      data: {},
    });
    // A missing body becomes an empty second line; the line break stays.
    expect(snackText(msg('A', null))).toBe('A\n');
    expect(snackText(msg('Nouvelle blague', 'Elle est bonne'))).toBe('Nouvelle blague\nElle est bonne');
  });
});

describe('joke ids of messages and links', () => {
  // Spaces around the digits are accepted, but a sign, a decimal point or an empty text gives
  // null. The twenty-digit case is beyond what a number holds exactly (9007199254740991), so it
  // gives null instead of a rounded id.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['abc', null],
    ['4.2', null],
    ['-3', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('joke_id %j is %s', (text, id) => {
    expect(parseJokeId(text)).toBe(id);
  });

  const site = 'https://borzak.example';
  // The host must match as a whole, not just begin like the site's, while http is accepted for an
  // https site. Before `/j/` only the `fr` segment may stand, and a query or a final slash after
  // the id does not matter.
  it.each([
    ['https://borzak.example/j/42', 42],
    ['https://borzak.example/fr/j/42', 42],
    ['https://borzak.example/j/42/?s=app', 42],
    ['http://borzak.example/j/7', 7],
    ['https://other.example/j/42', null],
    ['https://borzak.example.evil.example/j/42', null],
    ['https://borzak.example/x/j/42', null],
    ['https://borzak.example/j/abc', null],
    ['https://borzak.example/j/', null],
    ['ma.borzak.quvel://j/42', null],
    ['not a link', null],
  ])('%s names joke %s', (url, id) => {
    expect(jokeIdOfSiteLink(url, site)).toBe(id);
  });

  it('a site under a path keeps it', () => {
    // The site's own path has to come first, with the optional `fr` after it; the same link
    // without `/site` names no joke.
    expect(jokeIdOfSiteLink('https://example.org/site/fr/j/5', 'https://example.org/site')).toBe(5);
    expect(jokeIdOfSiteLink('https://example.org/fr/j/5', 'https://example.org/site')).toBeNull();
  });
});
