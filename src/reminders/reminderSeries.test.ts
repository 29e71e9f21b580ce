/** @timezones: series on the device's clock, also run in zones with a clock change. */
/*
 * Repeating reminders as the phone's system holds them (the library stand-in): nothing fires
 * after a series' end, whether or not the app is opened; a series that starts later fires on
 * every day of its rule; the pending notifications stay within the system's limit and are
 * refilled when the app comes to the front.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { SET_USER_DATA, store, UPDATE_FUTURE_REMINDERS_LIST } from '../core/store';
import type { ReminderRecord, ReminderRepeat } from '../core/store/types';
import { device } from '../test/notificationLibraries';
import {
  refillRemindersInFront,
  remindersScheduled,
  scheduleAccountReminders,
} from './localNotificationService';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/notificationLibraries').expoNotifications,
);
jest.mock('expo', () => jest.requireActual('../test/notificationLibraries').expo);

const DAY = 24 * 3600_000;
// Wednesday 2 December 2026, 10:00 on the device's clock.
const NOW = new Date(2026, 11, 2, 10, 0);
const day = (days: number, hour = 8, minute = 0) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hour, minute);
const endOf = (days: number) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 23, 59, 59, 999);

let nextId = 100;
function reminder(time: Date, repeat: ReminderRepeat | null): ReminderRecord {
  nextId += 1;
  return {
    id: `r${nextId}`,
    name: `Reminder ${nextId}`,
    note: '',
    time,
    belongs_to: { type: null, id: null },
    repeat,
    repeats: repeat !== null,
    user_id: 'u1',
    notif_id: nextId,
    is_deleted: false,
    created_at: time,
    updated_at: time,
  };
}

/** What fires for the reminder, with the app left alone, from now until `to`. */
function firesOf(item: ReminderRecord, to: number): Date[] {
  return device
    .firesBetween(Date.now(), to)
    .filter(([identifier]) => identifier.split(':')[0] === String(item.notif_id))
    .map(([, at]) => at);
}

const triggerTypes = () => [...device.state.scheduled.values()].map((r) => r.trigger.type);

describe.each(['android', 'ios'] as const)('%s', (os) => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    device.reset(os);
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a daily series ending in 2 days fires on those days and never after', async () => {
    // Begun on Monday; ends at the end of Friday.
    const series = reminder(day(-2), { frequency: 'daily', until: endOf(2) });
    await scheduleAccountReminders([series], 'u1');
    expect(triggerTypes()).not.toContain('daily');
    expect(firesOf(series, NOW.getTime() + 60 * DAY)).toEqual([day(1), day(2)]);
  });

  test('once it has ended, the next start leaves nothing of it pending', async () => {
    const series = reminder(day(-2), { frequency: 'daily', until: endOf(2) });
    await scheduleAccountReminders([series], 'u1');
    jest.setSystemTime(day(5, 9));
    await scheduleAccountReminders([series], 'u1');
    expect(device.state.scheduled.size).toBe(0);
  });

  test.each<[string, ReminderRepeat, number[]]>([
    // Saturday 5 December on: every day.
    ['every day', { frequency: 'daily' }, [0, 1, 2, 3, 4, 5, 6]],
    ['Monday, Wednesday and Friday', { frequency: 'weekdays', days: [1, 3, 5] }, [1, 3, 5]],
  ])('a series starting in 3 days (%s) fires on every day of its rule', async (_l, rule, days) => {
    const series = reminder(day(3, 8, 0), rule);
    await scheduleAccountReminders([series], 'u1');
    // Left alone for five weeks: every day of the rule from its start, at its time.
    const to = NOW.getTime() + 38 * DAY;
    const expected: Date[] = [];
    for (let d = 3; day(d).getTime() <= to; d += 1) {
      if (days.includes(day(d).getDay())) expected.push(day(d));
    }
    expect(firesOf(series, to)).toEqual(expected);
  });

  test('a series without an end that has begun repeats for ever', async () => {
    const series = reminder(day(-10), { frequency: 'weekdays', days: [1, 5] });
    await scheduleAccountReminders([series], 'u1');
    const fires = firesOf(series, NOW.getTime() + 400 * DAY);
    // A year and a month of Mondays and Fridays.
    expect(fires.length).toBeGreaterThan(110);
    expect(new Set(fires.map((at) => at.getDay()))).toEqual(new Set([1, 5]));
    expect(fires.every((at) => at.getHours() === 8 && at.getMinutes() === 0)).toBe(true);
  });

  test('many reminders share the pending notifications and are refilled in front', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined };
    });
    const list = [
      ...Array.from({ length: 8 }, (_, i) =>
        reminder(day(0, 11 + i), { frequency: 'daily', until: endOf(90) }),
      ),
      reminder(day(30, 9), null),
      reminder(day(-7), { frequency: 'daily' }),
    ];
    store.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } } as never);
    store.dispatch({ type: UPDATE_FUTURE_REMINDERS_LIST, payload: list });
    const stop = refillRemindersInFront();
    await scheduleAccountReminders(list, 'u1');
    expect(device.state.scheduled.size).toBeLessThanOrEqual(64);
    expect(device.state.dropped).toEqual([]);
    // Each has its next time pending, the one-off a month away included.
    for (const item of list) expect(firesOf(item, NOW.getTime() + 31 * DAY)).not.toEqual([]);
    // The soonest times first: the last of the first series' pending ones passes within days.
    expect(firesOf(list[0], day(11, 23).getTime())).not.toContainEqual(day(10, 11));

    // Ten days on, the app comes to the front: the times that passed are set again ahead.
    jest.setSystemTime(day(10, 10));
    onChange?.('background');
    onChange?.('active');
    await remindersScheduled();
    expect(device.state.scheduled.size).toBeLessThanOrEqual(64);
    expect(firesOf(list[0], day(11, 23).getTime())).toEqual([day(10, 11), day(11, 11)]);
    stop();
  });
});
