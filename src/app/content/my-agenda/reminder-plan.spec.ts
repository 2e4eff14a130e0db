/*
 * Checks the planning of reminders, the reading of stored settings and the text form of notice
 * targets, mostly as tables of input and expected result. The functions under test keep no state
 * and take the current time as an argument, so the cases need no faked clock or injector. Expected
 * times are written in UTC, which keeps the results independent of the zone of the machine.
 */
import { SavedTalk, savedTalkOf } from './saved-talks';
import {
  changeNoticeId,
  DEFAULT_REMINDER_SETTING,
  isReminderId,
  noticeTargetOf,
  noticeTargetText,
  reminderPlan,
  REMINDERS_AHEAD,
  reminderSettingFrom,
} from './reminder-plan';
import { clockTimeAt } from './testing/clock-time-at';

const NOW = Date.parse('2026-03-28T12:00:00Z');

/**
 * The talk is made by `savedTalkOf` from an agenda-like record, so the plan gets the same shape as
 * in the app. `extra` is spread last and can override any field, such as `removed`.
 */
function saved(id: number | string, start: string, extra: Partial<SavedTalk> = {}): SavedTalk {
  return { ...savedTalkOf({ id, title: `Talk ${id}`, start_time: start }, 0)!, ...extra };
}

const iso = (at: number) => new Date(at).toISOString();

describe('reminderPlan', () => {
  // In the first row 09:00+02:00 is 07:00Z, so ten minutes before is 06:50Z. In the autumn row
  // 02:15+01:00 is 01:15Z and the reminder falls at 00:45Z, when Oslo clocks still show 02:45
  // summer time. In the last row talk 4 is due at exactly 12:00, which equals `NOW` and is left
  // out; talk 5 is due at 12:01 and stays.
  it.each([
    {
      name: 'ten minutes before each talk, earliest first',
      talks: [saved(2, '2026-03-29T10:00:00+02:00'), saved(1, '2026-03-29T09:00:00+02:00')],
      setting: DEFAULT_REMINDER_SETTING,
      due: [
        [1, '2026-03-29T06:50:00.000Z'],
        [2, '2026-03-29T07:50:00.000Z'],
      ],
    },
    {
      // Oslo goes from 02:00 to 03:00 that night: the hour before 03:30 summer time is 01:30 winter time.
      name: 'across the change to summer time the lead time stays an hour of real time',
      talks: [saved(1, '2026-03-29T03:30:00+02:00')],
      setting: { enabled: true, minutes: 60 },
      due: [[1, '2026-03-29T00:30:00.000Z']],
    },
    {
      name: 'across the change back to winter time likewise',
      talks: [saved(1, '2026-10-25T02:15:00+01:00')],
      setting: { enabled: true, minutes: 30 },
      due: [[1, '2026-10-25T00:45:00.000Z']],
    },
    {
      name: 'none when reminders are off',
      talks: [saved(1, '2026-03-29T09:00:00+02:00')],
      setting: { enabled: false, minutes: 10 },
      due: [],
    },
    {
      name: 'none for a removed talk, an unreadable start or a reminder already due',
      talks: [
        saved(1, '2026-03-29T09:00:00+02:00', { removed: true }),
        saved(2, 'soon'),
        saved(3, '2026-03-28T12:05:00Z'),
        saved(4, '2026-03-28T12:10:00Z'),
        saved(5, '2026-03-28T12:11:00Z'),
      ],
      setting: DEFAULT_REMINDER_SETTING,
      due: [[5, '2026-03-28T12:01:00.000Z']],
    },
  ])('$name', ({ talks, setting, due }) => {
    const plan = reminderPlan(talks, setting, NOW);
    expect(plan.map((r) => [r.talk.id, iso(r.at)])).toEqual(due);
    // The distance is checked in milliseconds, so 60 minutes is 3,600,000 even across a clock
    // change.
    for (const r of plan) expect(r.startsAt - r.at).toBe(setting.minutes * 60_000);
  });

  it('gives each talk its own reminder id, the same whatever the other talks, apart from change notices', () => {
    // Odd places get number ids and even ones text ids, with four talks at each hour from 08:00 to
    // 17:00. Forty stays under `REMINDERS_AHEAD`, so none is cut from the plan.
    const talks = Array.from({ length: 40 }, (_, i) =>
      saved(i % 2 ? i : `s${i}`, `2026-03-29T${String(8 + (i % 10)).padStart(2, '0')}:00:00Z`),
    );
    const plan = reminderPlan(talks, DEFAULT_REMINDER_SETTING, NOW);
    const ids = plan.map((r) => r.id);
    expect(new Set(ids).size).toBe(talks.length);
    expect(ids.every(isReminderId)).toBe(true);
    // `talks[7]` has the number id 7. Its reminder id is a hash of its key, moved on only if
    // another key took that number first, so planning it alone gives the same id.
    const alone = reminderPlan([talks[7]], DEFAULT_REMINDER_SETTING, NOW);
    expect(alone[0].id).toBe(plan.find((r) => r.talk.id === 7)!.id);
    // 12 and "12" are two talks.
    const [a, b] = reminderPlan(
      [saved(12, '2026-03-29T08:00:00Z'), saved('12', '2026-03-29T08:00:00Z')],
      DEFAULT_REMINDER_SETTING,
      NOW,
    );
    // If both talks had one key, the plan's map of ids would hold a single entry and both
    // reminders would carry the same id.
    expect(a.id).not.toBe(b.id);
    // Change notices start at 2³⁰, and `isReminderId` accepts only numbers below that.
    expect(isReminderId(changeNoticeId(12, NOW))).toBe(false);
  });

  it(`plans the earliest ${REMINDERS_AHEAD} of more talks`, () => {
    const talks = Array.from({ length: REMINDERS_AHEAD + 5 }, (_, i) =>
      saved(i, new Date(NOW + (i + 1) * 3_600_000).toISOString()),
    );
    // The talks go in latest first, so the plan has to sort before it cuts. Cutting first would
    // keep the 50 latest of the 55 and lose the five earliest.
    const plan = reminderPlan([...talks].reverse(), DEFAULT_REMINDER_SETTING, NOW);
    expect(plan.map((r) => r.talk.id)).toEqual(talks.slice(0, REMINDERS_AHEAD).map((t) => t.id));
  });
});

describe('reminder settings, times and targets', () => {
  // One bad field gives the whole default rather than a mix: 7 is not an offered lead time, and
  // 'yes' is not a boolean. The JSON text is not parsed here either; `ReminderSettings` does that
  // before it calls `reminderSettingFrom`.
  it.each([
    [
      { enabled: false, minutes: 30 },
      { enabled: false, minutes: 30 },
    ],
    [{ enabled: true, minutes: 7 }, DEFAULT_REMINDER_SETTING],
    [{ enabled: 'yes', minutes: 10 }, DEFAULT_REMINDER_SETTING],
    [null, DEFAULT_REMINDER_SETTING],
    ['{"enabled":false}', DEFAULT_REMINDER_SETTING],
  ])('a stored %j reads as %j', (stored, setting) => {
    expect(reminderSettingFrom(stored)).toEqual(setting);
  });

  // Oslo changes to summer time at 01:00Z that night, so 00:50Z is shown an hour ahead of UTC and
  // 01:20Z two hours ahead. Kiritimati is 14 hours ahead.
  it.each([
    ['Europe/Oslo', '2026-03-29T00:50:00Z', '01:50'],
    ['Europe/Oslo', '2026-03-29T01:20:00Z', '03:20'],
    ['Pacific/Kiritimati', '2026-03-29T00:50:00Z', '14:50'],
  ])('in %s the instant %s reads %s', (zone, at, clock) => {
    expect(clockTimeAt(Date.parse(at), zone)).toBe(clock);
  });

  // The `n` or `s` keeps the type of the id, so 12 and '12' come back as different talks.
  // Everything after the second colon is the id, which lets 'a:b' through whole.
  it.each([
    [{ talk: 12 }, 'talk:n:12'],
    [{ talk: '12' }, 'talk:s:12'],
    [{ talk: 'a:b' }, 'talk:s:a:b'],
    [{ changes: true as const }, 'changes'],
  ])('the target %j travels as %s and back', (target, text) => {
    expect(noticeTargetText(target)).toBe(text);
    expect(noticeTargetOf(text)).toEqual(target);
  });

  // `1e3` reads as 1000, which does not print back as `1e3`, so it is refused. The last text has
  // 507 characters, over the limit of 107: 100 for the id and 7 for the prefix.
  it.each([['talk:n:1e3'], ['talk:x:1'], ['talk:n:'], [42], [`talk:s:${'x'.repeat(500)}`]])(
    'the text %j names no target',
    (text) => {
      expect(noticeTargetOf(text)).toBeUndefined();
    },
  );
});
