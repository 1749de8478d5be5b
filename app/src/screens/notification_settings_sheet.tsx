/*
 * Lets the user switch a daily reminder on or off, set its time, try it at once and choose push
 * topics. The settings themselves belong to two services: the sheet starts from defaults, asks for
 * the current values once after mounting, then draws its own copies. A change goes into local
 * state first and to the service next, so the controls respond without waiting. Which sections
 * appear follows the services' readiness, which can change while the sheet is open.
 */
import bellIcon from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import * as Switch from '@radix-ui/react-switch';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DailyReminder, type TimeOfDay } from '../daily_reminder';
import { PushService, type Topic } from '../push';
import { formatTimeOfDay, parseTimeField, timeFieldValue } from '../reminder_rules';
import { S } from '../strings';
import { TextButton } from '../widgets/buttons';
import { Icon } from '../widgets/icon';
import { messenger } from '../widgets/snack_bar';
import './notification_settings_sheet.css';

/**
 * Shown until the reminder's own time has been read, and kept if that read fails.
 */
const DEFAULT_TIME: TimeOfDay = { hour: 9, minute: 0 };

function SwitchRow({
  title,
  sub,
  checked,
  onChange,
  bold,
  testId,
}: {
  title: string;
  sub?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  bold?: boolean;
  testId: string;
}) {
  // A generated id per row ties the label to its own switch, so several rows can share the page
  // without clashing ids.
  const id = useId();
  return (
    <div className="notif-row">
      <div className="notif-row-text">
        <label id={`${id}-t`} htmlFor={id} className={bold ? 'notif-title notif-bold' : 'notif-title'}>
          {title}
        </label>
        {sub ? <div className="notif-sub">{sub}</div> : null}
      </div>
      <Switch.Root
        id={id}
        className="notif-switch"
        checked={checked}
        onCheckedChange={onChange}
        aria-labelledby={`${id}-t`}
        data-testid={testId}
      >
        <Switch.Thumb className="notif-switch-thumb" />
      </Switch.Root>
    </div>
  );
}

/**
 * Gives event handlers a way to ask, after an await, whether the sheet is still mounted.
 */
function useStillOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Reads the ref when called, so a handler created in an earlier render still gets the current
  // answer.
  return () => open.current;
}

/**
 * The one place where the user controls notifications: the daily reminder with its time and a test
 * button, and the push topics. Each section is shown only while its service is ready in this run.
 */
export function NotificationSettingsSheet() {
  // The snapshot is compared by value, so the inline arrow is fine here; a change of readiness
  // redraws the sheet.
  const reminderReady = useSyncExternalStore(DailyReminder.subscribe, () => DailyReminder.ready);
  const pushReady = useSyncExternalStore(PushService.subscribe, () => PushService.ready);
  const [daily, setDaily] = useState(true);
  const [time, setTime] = useState<TimeOfDay>(DEFAULT_TIME);
  // Holds entries only for topics that were read or changed; a topic without one is drawn as on.
  const [topics, setTopics] = useState<Partial<Record<Topic, boolean>>>({});
  const stillOpen = useStillOpen();

  useEffect(() => {
    let live = true;
    // Each answer is applied only while the sheet is shown; a store that cannot be read leaves the defaults.
    const apply = <T,>(read: Promise<T>, set: (value: T) => void) =>
      read.then((value) => live && set(value)).catch(() => undefined);
    void apply(DailyReminder.isEnabled(), setDaily);
    void apply(DailyReminder.time(), setTime);
    // The reads finish in no fixed order, so each merges its topic into the latest map instead of
    // replacing a map captured earlier.
    for (const topic of PushService.topics.keys())
      void apply(PushService.isSubscribed(topic), (on) => setTopics((m) => ({ ...m, [topic]: on })));
    return () => {
      live = false;
    };
  }, []);

  // Moves the switch at once, then waits for the service. On a refusal the switch goes back to
  // off, the service is told off as well so that the two agree, and the message comes last.
  const toggleDaily = async (on: boolean) => {
    setDaily(on);
    if (await DailyReminder.setEnabled(on)) return;
    if (!stillOpen()) return;
    setDaily(false);
    await DailyReminder.setEnabled(false);
    // Asked a second time because the sheet may have closed during the second wait.
    if (stillOpen()) messenger.show(S.reminderDenied);
  };

  // A value that does not parse, such as a cleared field, is ignored: the previous time stays on
  // screen and nothing is sent.
  const pickTime = (value: string) => {
    const picked = parseTimeField(value);
    if (!picked) return;
    setTime(picked);
    void DailyReminder.setTime(picked);
  };

  const tryNow = async () => {
    // The order of the operands matters: `stillOpen` runs only after the answer is in, so it
    // reflects the sheet at that moment.
    if (!(await DailyReminder.showNow()) && stillOpen()) messenger.show(S.reminderDenied);
  };

  const setTopic = (topic: Topic, on: boolean) => {
    // Updating from the previous map keeps the other topics when two switches change before a
    // redraw.
    setTopics((m) => ({ ...m, [topic]: on }));
    // A refusal of the push service is not reported: the choice stays as the user set it.
    PushService.setSubscribed(topic, on).catch(() => undefined);
  };

  // Stays null, which renders nothing, as soon as one service is ready; the notice is only for
  // when neither is.
  let body: ReactNode = null;
  if (!reminderReady && !pushReady) {
    body = (
      <div className="notif-row">
        <div className="notif-sub" data-testid="notifications-unavailable">
          {S.notificationsUnavailable}
        </div>
      </div>
    );
  }

  return (
    <div className="notif-sheet" data-testid="notification-settings">
      <div className="notif-heading">{S.notificationsTitle}</div>
      {body}
      {reminderReady ? (
        <section data-testid="reminder-section">
          <SwitchRow
            title={S.reminderSwitch}
            sub={S.reminderSub}
            checked={daily}
            onChange={(on) => void toggleDaily(on)}
            bold
            testId="reminder-switch"
          />
          <label
            className="notif-row notif-time"
            aria-disabled={!daily || undefined}
            data-testid="reminder-time"
          >
            <Icon svg={clockIcon} size={24} className="notif-time-icon" />
            <span className="notif-title">{S.reminderTime}</span>
            <span className="notif-time-value" dir="ltr">
              {formatTimeOfDay(time, S.lang)}
            </span>
            {/* The platform's own time picker opens from this field, which covers the whole row. */}
            <input
              type="time"
              className="notif-time-input"
              value={timeFieldValue(time)}
              disabled={!daily}
              aria-label={S.reminderTime}
              onChange={(e) => pickTime(e.currentTarget.value)}
            />
          </label>
          <div className="notif-try">
            <TextButton icon={bellIcon} onClick={() => void tryNow()}>
              {S.reminderTry}
            </TextButton>
          </div>
        </section>
      ) : null}
      {pushReady ? (
        <section data-testid="topics-section">
          <hr className="notif-divider" />
          <div className="notif-row notif-compact notif-bold">{S.pushTopics}</div>
          {[...PushService.topics].map(([topic, label]) => (
            <SwitchRow
              key={topic}
              title={label}
              checked={topics[topic] ?? true}
              onChange={(on) => setTopic(topic, on)}
              testId={`topic-${topic}`}
            />
          ))}
        </section>
      ) : null}
      <div style={{ height: 12 }} />
    </div>
  );
}
