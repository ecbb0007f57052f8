/*
 * Builds calendars from hand-made days and parses them back with ical.js, so most checks are on
 * what a calendar reader sees, not on the raw text. input() supplies a complete argument with
 * defaults, and parse() flattens the events into plain objects that can be compared whole. The raw
 * text is examined only where parsing would hide the matter, such as line endings and folding. The
 * last group tests foldLine directly on strings chosen to put wide characters near the limit.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { alarmTrigger, buildCalendar, eventUid, type CalendarInput, type ExportDay } from './buildCalendar';
import { foldLine } from './icsText';

/**
 * Months count from 0 in Date.UTC, so this is 2024-03-10 04:05:06 UTC, the value expected later in
 * DTSTAMP.
 */
const NOW = Date.UTC(2024, 2, 10, 4, 5, 6);

interface ParsedEvent {
  uid: string;
  summary: string;
  description: string | null;
  allDay: boolean;
  start: string;
  /**
   * Exclusive, as iCalendar defines DTEND: an all-day event on 2024-03-01 ends on 2024-03-02.
   */
  end: string;
  /** Unix seconds of the start, with the file's own time zone applied. */
  startUnix: number;
  endUnix: number;
}

/** Parses with a real iCalendar library, registering the file's own time zones first. */
function parse(text: string): { calendar: ICAL.Component; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The registry belongs to the library and not to one calendar, so a zone registered here stays
  // available to later tests.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // An event without a note has no description property at all; the type check below turns that
    // into null, so it can be compared with the note that went in.
    const description = component.getFirstPropertyValue('description');
    return {
      uid: event.uid,
      summary: event.summary,
      description: typeof description === 'string' ? description : null,
      allDay: event.startDate.isDate,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      startUnix: event.startDate.toUnixTime(),
      endUnix: event.endDate.toUnixTime(),
    };
  });
  return { calendar, events };
}

/**
 * Overrides are spread last, so a test names only the fields it cares about. With the default
 * empty shiftTimes every day becomes an all-day event.
 */
function input(days: ExportDay[], overrides: Partial<CalendarInput> = {}): CalendarInput {
  return { personId: 7, personName: '张三', days, shiftTimes: new Map(), now: NOW, ...overrides };
}

describe('buildCalendar', () => {
  it('writes events a real parser reads back day by day: all-day, timed, across midnight, escaped notes', () => {
    // The days are passed out of order, and the events must come back sorted by day. Five days
    // give four events, because the one with an empty shift text is dropped together with its
    // note. The note made of spaces must yield no description.
    const text = buildCalendar(
      input(
        [
          { day: '2024-03-02', shiftText: '夜', note: null },
          { day: '2024-03-01', shiftText: '白', note: '带教, 新人; 早到\n记得交班 \\ 备注' },
          { day: '2024-03-03', shiftText: '休', note: '  ' },
          { day: '2024-03-04', shiftText: '', note: '空班不导出' },
          { day: '2024-03-31', shiftText: '中', note: null },
        ],
        {
          personName: '李四🏥',
          shiftTimes: new Map([
            ['夜', { startTime: '20:00', endTime: '08:00' }],
            ['中', { startTime: '12:30', endTime: '18:00' }],
          ]),
        },
      ),
    );
    const { calendar, events } = parse(text);

    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Quillan 排班 · 李四🏥');
    expect(calendar.getAllSubcomponents('vtimezone')).toHaveLength(1);
    // The Unix values pin the zone at eight hours ahead of UTC: 20:00 on 03-02 is 12:00 UTC, and
    // the 08:00 end on 03-03 is 00:00 UTC.
    expect(events).toEqual([
      {
        uid: eventUid(7, '2024-03-01'),
        summary: '白',
        description: '带教, 新人; 早到\n记得交班 \\ 备注',
        allDay: true,
        start: '2024-03-01',
        end: '2024-03-02',
        startUnix: expect.any(Number),
        endUnix: expect.any(Number),
      },
      {
        uid: eventUid(7, '2024-03-02'),
        summary: '夜',
        description: null,
        allDay: false,
        start: '2024-03-02T20:00:00',
        end: '2024-03-03T08:00:00',
        startUnix: Date.UTC(2024, 2, 2, 12, 0) / 1000,
        endUnix: Date.UTC(2024, 2, 3, 0, 0) / 1000,
      },
      expect.objectContaining({ summary: '休', description: null, allDay: true, start: '2024-03-03' }),
      // Same-day hours, and the month's last day stays in its month.
      expect.objectContaining({
        summary: '中',
        allDay: false,
        start: '2024-03-31T12:30:00',
        end: '2024-03-31T18:00:00',
        startUnix: Date.UTC(2024, 2, 31, 4, 30) / 1000,
      }),
    ]);
    const stamp = calendar.getFirstSubcomponent('vevent')?.getFirstPropertyValue('dtstamp');
    expect(String(stamp)).toBe('2024-03-10T04:05:06Z');
  });

  it('uses CRLF only, folds every line to 75 octets and leaves the zone out of an all-day file', () => {
    // The repeated phrase has 12 characters of 3 octets each, so twelve copies take 432 octets and
    // must be folded several times. The emoji add 4-octet characters.
    const longNote = '夜班交接：' + '病房十二床需要特别关注，'.repeat(12) + 'end 🏥🏥🏥';
    const text = buildCalendar(input([{ day: '2024-12-31', shiftText: '白', note: longNote }]));

    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With every CRLF pair removed, a CR or LF that is left must have stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends with CRLF, so the split leaves an empty last element, which is cut off.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(text).not.toContain('VTIMEZONE');
    const [event] = parse(text).events;
    expect(event?.description).toBe(longNote);
    expect(event?.end).toBe('2025-01-01');
  });

  it('alerts before timed shifts only, at the chosen lead, overnight ones on the evening they start', () => {
    const days = [
      { day: '2024-12-31', shiftText: '小夜', note: null },
      { day: '2025-01-01', shiftText: '休', note: null },
      { day: '2025-01-02', shiftText: '白班', note: null },
    ];
    const shiftTimes = new Map([
      ['小夜', { startTime: '16:00', endTime: '00:00' }],
      ['白班', { startTime: '08:00', endTime: '16:00' }],
    ]);
    const alarmsOf = (text: string) => {
      // Events and components are both listed in file order from the same calendar, so index i
      // pairs an alarm with its own event.
      const { calendar, events } = parse(text);
      return calendar.getAllSubcomponents('vevent').map((component, i) =>
        component.getAllSubcomponents('valarm').map((alarm) => {
          // The duration is negative, so adding its seconds to the start gives the moment of the
          // alert.
          const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
          return {
            summary: events[i]?.summary,
            action: alarm.getFirstPropertyValue('action'),
            description: alarm.getFirstPropertyValue('description'),
            trigger: trigger.toString(),
            alertsAt: (events[i]?.startUnix ?? 0) + trigger.toSeconds(),
          };
        }),
      );
    };

    const text = buildCalendar(input(days, { shiftTimes, alarmMinutes: 60 }));
    // 小夜 starts at 16:00 on 12-31, which is 08:00 UTC, and 60 minutes earlier is 07:00 UTC. 休 has
    // no hours, so it is an all-day event and its alarm list is empty.
    expect(alarmsOf(text)).toEqual([
      [
        {
          summary: '小夜',
          action: 'DISPLAY',
          description: '小夜 16:00 上班',
          trigger: '-PT1H',
          alertsAt: Date.UTC(2024, 11, 31, 7, 0) / 1000,
        },
      ],
      [],
      [expect.objectContaining({ summary: '白班', alertsAt: Date.UTC(2025, 0, 2, 0, 0) / 1000 - 3600 })],
    ]);
    // The overnight shift still ends on New Year's Day.
    expect(parse(text).events[0]?.end).toBe('2025-01-01T00:00:00');
    expect(alarmsOf(buildCalendar(input(days, { shiftTimes })))).toEqual([[], [], []]);
    expect(alarmsOf(buildCalendar(input(days, { shiftTimes, alarmMinutes: 0 })))).toEqual([[], [], []]);
  });

  it.each([
    [30, '-PT30M'],
    [60, '-PT1H'],
    [90, '-PT1H30M'],
    [120, '-PT2H'],
  ])('writes a lead of %i minutes as %s', (minutes, trigger) => {
    expect(alarmTrigger(minutes)).toBe(trigger);
    // Checks the expected string itself: -PT1H30M must mean -5400 seconds, which is -90 * 60.
    expect(ICAL.Duration.fromString(trigger).toSeconds()).toBe(-minutes * 60);
  });

  it('gives the same UIDs on a re-export and different ones per person and day', () => {
    const days = [
      { day: '2024-03-01', shiftText: '白', note: null },
      { day: '2024-03-02', shiftText: '夜', note: null },
    ];
    const first = parse(buildCalendar(input(days))).events.map((event) => event.uid);
    // Reversed input and a clock one day later must not matter, so a UID may depend neither on the
    // position in the list nor on the export time.
    const again = parse(buildCalendar(input([...days].reverse(), { now: NOW + 86_400_000 }))).events.map(
      (event) => event.uid,
    );
    const other = parse(buildCalendar(input(days, { personId: 8 }))).events.map((event) => event.uid);

    expect(again).toEqual(first);
    // Two people with two days each give four distinct UIDs.
    expect(new Set([...first, ...other]).size).toBe(4);
  });

  it('writes 500 events that all parse back in order', () => {
    const start = Date.UTC(2024, 0, 1);
    // Stepping by 24 hours in UTC gives one date per index with no daylight-saving gaps. The run
    // goes from 2024-01-01 to 2025-05-14, over a leap day and a year's end. The comma in one shift
    // name has to survive escaping.
    const days = Array.from({ length: 500 }, (_, i) => {
      const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
      return { day, shiftText: ['白', '夜', '休', 'A班,早'][i % 4]!, note: i % 7 === 0 ? `第${i}天` : null };
    });
    const times = new Map([['夜', { startTime: '20:00', endTime: '08:00' }]]);
    const { events } = parse(buildCalendar(input(days, { shiftTimes: times })));

    expect(events).toHaveLength(500);
    expect(events.map((event) => event.summary)).toEqual(days.map((day) => day.shiftText));
    expect(events.map((event) => event.description)).toEqual(days.map((day) => day.note));
    expect(new Set(events.map((event) => event.uid)).size).toBe(500);
    // Only 夜 has hours, and it is every fourth day: 500 / 4 = 125.
    expect(events.filter((event) => !event.allDay)).toHaveLength(125);
  });
});

describe('foldLine', () => {
  // Limits count octets, not characters: 60 three-byte characters are 180 octets. In the emoji
  // case 73 letters leave 2 octets on the first line, too few for a 4-octet emoji, so it has to
  // move whole to the next line.
  it.each([
    ['ascii', 'x'.repeat(200)],
    ['three-byte characters', '班'.repeat(60)],
    ['four-byte emoji on the edge', 'a'.repeat(73) + '😀😀😀' + 'b'.repeat(80)],
  ])('never splits a character and rejoins to the original (%s)', (_name, line) => {
    const parts = foldLine(line).split('\r\n');
    for (const part of parts) {
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
      // A part ending in a high surrogate would mean that an emoji's two UTF-16 halves were
      // separated.
      expect(part).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    // Each continuation line starts with one added space, which is removed before joining.
    expect(parts.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });
});
