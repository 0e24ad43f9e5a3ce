/*
 * Tests the timetable's iCalendar feed from import to parsed events. Each test gets a fresh server
 * with four lessons whose creation times are then fixed, since a series starts in the week its
 * lesson was created. fetchFeed requests the feed, and readFeed parses it with ical.js, so most
 * checks concern what a calendar program would understand rather than the raw text. Later imports
 * show how identity, sequence numbers and the ETag behave when lessons change. The last test
 * covers line folding on its own.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/helpers.js';
import { importLessons } from './service.js';
import type { LessonInput } from './importer.js';
import { foldLine } from './calendar.js';

/**
 * Days count from Monday as 0 to Sunday as 6. The defaults describe a valid lesson, so a test
 * names only the fields it cares about; importing an existing id again with fewer fields also puts
 * the others back to these defaults.
 */
const lesson = (over: Partial<LessonInput>): LessonInput => ({
  day: 0,
  timeStart: '08:30',
  timeEnd: '10:00',
  title: 'Lesson',
  teacher: 'dr. T',
  room: '101',
  group: 'PI-21',
  semester: '7',
  ...over,
});

interface ReadEvent {
  uid: string;
  sequence: number;
  stamp: string;
  lastModified: string;
  summary: string;
  location: string;
  description: string;
  start: ICAL.Time;
  end: ICAL.Time;
  rrule: string;
}

/** The feed read back by a real iCalendar parser. */
function readFeed(text: string): { name: unknown; events: ReadEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The feed's own zones are registered before the events are read, so that TZID=Europe/Vilnius
  // resolves and toUnixTime applies the offsets the feed itself declares.
  for (const zone of calendar.getAllSubcomponents('vtimezone'))
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  const events = calendar.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    // These properties are turned into text with String, so an absent one reads as "null" and
    // fails a comparison instead of throwing here.
    return {
      uid: e.uid,
      sequence: e.sequence,
      stamp: String(c.getFirstPropertyValue('dtstamp')),
      lastModified: String(c.getFirstPropertyValue('last-modified')),
      summary: e.summary,
      location: e.location,
      description: e.description,
      start: e.startDate,
      end: e.endDate,
      rrule: String(c.getFirstPropertyValue('rrule')),
    };
  });
  return { name: calendar.getFirstPropertyValue('x-wr-calname'), events };
}

describe('timetable calendar feed', () => {
  let s: TestServer;
  // Sends no credentials, and returns the raw status and body, so the same helper serves the 304,
  // 400 and 404 cases.
  const fetchFeed = async (query = '', headers: Record<string, string> = {}) => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/schedule/calendar.ics${query}`,
      headers,
    });
    return {
      status: res.statusCode,
      type: res.headers['content-type'],
      etag: res.headers.etag,
      text: res.body,
    };
  };

  beforeEach(async () => {
    s = await buildTestServer();
    await importLessons(s.db, [
      lesson({ id: 'a', day: 0, title: 'Algoritmai; teorija, 1 dalis', room: '301' }),
      lesson({ id: 'b', day: 4, timeStart: '12:15', timeEnd: '13:45', title: 'Tinklai' }),
      lesson({ id: 'c', day: 2, title: 'Kita grupė', group: 'IS-22', semester: '5' }),
      lesson({ id: 'd', day: 6, timeStart: '23:00', timeEnd: '23:45', title: 'Sekmadienio' }),
    ]);
    // A summer and a winter instant, so the time zone's two offsets are both exercised.
    await s.db
      .updateTable('lessons')
      .set({ created_at: '2026-07-01T21:30:00.000Z', updated_at: '2026-07-01T21:30:00.000Z' })
      .execute();
    // Only lesson b moves to winter. 23 December 2026 is a Wednesday, so its Friday series begins
    // on 25 December.
    await s.db
      .updateTable('lessons')
      .set({ created_at: '2026-12-23T10:00:00.000Z' })
      .where('id', '=', 'b')
      .execute();
  });
  afterEach(async () => {
    await s.stop();
  });

  it('serves weekly recurring events at the faculty wall-clock times, without a sign-in', async () => {
    const { status, type, text } = await fetchFeed('?group=PI-21');
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/calendar/);
    // The limit counts octets, not characters, and Lithuanian letters take two in UTF-8, hence
    // Buffer.byteLength.
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const { name, events } = readFeed(text);
    expect(name).toBe('Tvarkaraštis PI-21');
    expect(events.map((e) => e.uid)).toEqual([
      'lesson-a@faculty-timetable',
      'lesson-b@faculty-timetable',
      'lesson-d@faculty-timetable',
    ]);
    const [a, b, d] = events;
    expect(a.summary).toBe('Algoritmai; teorija, 1 dalis');
    expect(a.location).toBe('301');
    expect(a.description).toBe('dr. T\nPI-21 · 7');
    expect(a.rrule).toBe('FREQ=WEEKLY;BYDAY=MO');
    // Created late on 1 July in UTC, which is already 2 July (Thursday) in Vilnius: that week's Monday.
    expect(a.start.toString()).toBe('2026-06-29T08:30:00');
    expect(a.start.zone?.tzid).toBe('Europe/Vilnius');
    // Summer time is UTC+3, so 08:30 in Vilnius is 05:30 UTC. Comparing instants catches a wrong
    // offset that the wall-clock text would hide.
    expect(a.start.toUnixTime()).toBe(Date.UTC(2026, 5, 29, 5, 30) / 1000);
    expect(b.rrule).toBe('FREQ=WEEKLY;BYDAY=FR');
    expect(b.start.toString()).toBe('2026-12-25T12:15:00');
    // In winter the offset is UTC+2: 12:15 becomes 10:15 UTC.
    expect(b.start.toUnixTime()).toBe(Date.UTC(2026, 11, 25, 10, 15) / 1000);
    expect(b.end.toString()).toBe('2026-12-25T13:45:00');
    expect(d.rrule).toBe('FREQ=WEEKLY;BYDAY=SU');
    // Sunday is the last day of the week that starts on Monday 29 June, so day 6 gives 5 July and
    // not 28 June.
    expect(d.start.toString()).toBe('2026-07-05T23:00:00');
  });

  it('repeats every week and keeps its wall-clock time across the change to winter time', async () => {
    const { events } = readFeed((await fetchFeed('?group=PI-21')).text);
    const a = events[0];
    const expand = new ICAL.RecurExpansion({
      component: ICAL.Component.fromString(
        `BEGIN:VEVENT\r\nDTSTART;TZID=Europe/Vilnius:20260629T083000\r\nRRULE:${a.rrule}\r\nEND:VEVENT`,
      ),
      dtstart: a.start,
    });
    const starts: string[] = [];
    // Twenty weeks reach past the end of summer time on 25 October: index 18 is 126 days after 29
    // June, which is 2 November.
    for (let i = 0; i < 20; i += 1) starts.push(expand.next().toString());
    expect(starts[1]).toBe('2026-07-06T08:30:00');
    expect(starts[18]).toBe('2026-11-02T08:30:00');
    // 2 November is winter time: 08:30 is 06:30 UTC, not 05:30.
    const winter = ICAL.Time.fromDateTimeString('2026-11-02T08:30:00');
    // The parsed text carries no zone, so it takes the feed's before being converted to an
    // instant.
    winter.zone = a.start.zone;
    expect(winter.toUnixTime()).toBe(Date.UTC(2026, 10, 2, 6, 30) / 1000);
  });

  // The expected order follows the weekday, not the import: c on Wednesday comes before b on
  // Friday. Empty filter values act as if they were not given.
  it.each([
    ['', ['a', 'c', 'b', 'd']],
    ['?semester=5', ['c']],
    ['?group=PI-21&semester=7', ['a', 'b', 'd']],
    ['?group=&semester=', ['a', 'c', 'b', 'd']],
  ])('narrows %s like the timetable screen', async (query, ids) => {
    const { events } = readFeed((await fetchFeed(query)).text);
    expect(events.map((e) => e.uid)).toEqual(ids.map((id) => `lesson-${id}@faculty-timetable`));
  });

  it('gives the same events on every fetch, so calendars update rather than duplicate', async () => {
    const first = (await fetchFeed('?group=PI-21')).text;
    await importLessons(s.db, [lesson({ id: 'a', day: 0, title: 'Algoritmai (renamed)' })]);
    const second = readFeed((await fetchFeed('?group=PI-21')).text);
    const before = readFeed(first);
    expect(second.events.map((e) => e.uid)).toEqual(before.events.map((e) => e.uid));
    expect(second.events[0].summary).toBe('Algoritmai (renamed)');
    // The import updates the lesson in place and its first week stays the same, so a rename does
    // not move the series.
    expect(second.events[0].start.toString()).toBe(before.events[0].start.toString());
    expect((await fetchFeed('?group=PI-21')).text).toBe((await fetchFeed('?group=PI-21')).text);
  });

  it('answers 404 in the API’s form for a group the timetable does not know', async () => {
    const res = await fetchFeed('?group=NOPE-99', { 'accept-language': 'en' });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.text)).toEqual({
      error: 'The timetable has no such group.',
      code: 'schedule_group_unknown',
    });
  });

  it('matches the group without case or surrounding space, and names it as the timetable does', async () => {
    // The query decodes to " pi-21 ", yet the calendar name must use the stored spelling.
    const { status, text } = await fetchFeed('?group=%20pi-21%20');
    expect(status).toBe(200);
    const { name, events } = readFeed(text);
    expect(name).toBe('Tvarkaraštis PI-21');
    expect(events.map((e) => e.uid)).toHaveLength(3);
  });

  it('decodes HTML entities in every text it writes', async () => {
    await importLessons(s.db, [
      lesson({
        id: 'e',
        title: 'R&amp;D seminaras &lt;1&gt;',
        teacher: 'dr. O&#39;Brien',
        room: 'A&amp;B',
        group: 'PI&amp;21',
        semester: '7',
      }),
    ]);
    // The query decodes to PI&amp;21, the spelling that was imported; only the written text has
    // its entities decoded.
    const { events, name } = readFeed((await fetchFeed('?group=PI%26amp%3B21')).text);
    expect(name).toBe('Tvarkaraštis PI&21');
    expect(events[0].summary).toBe('R&D seminaras <1>');
    expect(events[0].location).toBe('A&B');
    expect(events[0].description).toBe("dr. O'Brien\nPI&21 · 7");
  });

  it('marks a changed lesson with a new sequence and the time of the change; others stay', async () => {
    const before = readFeed((await fetchFeed('?group=PI-21')).text).events;
    expect(before.map((e) => e.sequence)).toEqual([0, 0, 0]);
    await importLessons(s.db, [
      lesson({
        id: 'a',
        day: 0,
        title: 'Algoritmai; teorija, 1 dalis',
        room: '301',
        timeStart: '09:00',
        timeEnd: '10:30',
      }),
    ]);
    let after = readFeed((await fetchFeed('?group=PI-21')).text).events;
    expect(after[0].start.toString()).toBe('2026-06-29T09:00:00');
    expect(after[0].sequence).toBe(1);
    // The stamps are fixed-width date texts, so comparing them as strings follows time order.
    expect(after[0].stamp > before[0].stamp).toBe(true);
    expect(after[0].lastModified).toBe(after[0].stamp);
    expect(after.slice(1).map((e) => [e.sequence, e.stamp])).toEqual(
      before.slice(1).map((e) => [e.sequence, e.stamp]),
    );
    // The same file again changes nothing; a replacement that keeps the ids keeps the history.
    await importLessons(s.db, [
      lesson({
        id: 'a',
        day: 0,
        title: 'Algoritmai; teorija, 1 dalis',
        room: '301',
        timeStart: '09:00',
        timeEnd: '10:30',
      }),
    ]);
    expect(readFeed((await fetchFeed('?group=PI-21')).text).events[0].sequence).toBe(1);
    // Lesson a differs again and goes from 1 to 2, one step although several fields change. Lesson
    // b equals its first import and stays at 0, while d is not in the list and disappears.
    await importLessons(
      s.db,
      [
        lesson({ id: 'a', day: 0, title: 'Algoritmai', room: '302' }),
        lesson({ id: 'b', day: 4, timeStart: '12:15', timeEnd: '13:45', title: 'Tinklai' }),
      ],
      { replace: true },
    );
    after = readFeed((await fetchFeed('?group=PI-21')).text).events;
    expect(after.map((e) => [e.uid, e.sequence])).toEqual([
      ['lesson-a@faculty-timetable', 2],
      ['lesson-b@faculty-timetable', 0],
    ]);
  });

  it('ends a series on the last day of its semester when the timetable gives it', async () => {
    await importLessons(s.db, [
      lesson({ id: 'e', day: 0, group: 'X-1', endsOn: '2026-07-20' }),
      lesson({ id: 'f', day: 1, group: 'X-1' }),
    ]);
    // Puts both lessons in the week of Monday 29 June, so the expected dates do not depend on the
    // day the test runs.
    await s.db.updateTable('lessons').set({ created_at: '2026-07-01T10:00:00.000Z' }).execute();
    const [ending, open] = readFeed((await fetchFeed('?group=X-1')).text).events;
    // The end of 20 July in Vilnius (summer time) is 20:59:59 UTC.
    expect(ending.rrule).toBe('FREQ=WEEKLY;BYDAY=MO;UNTIL=20260720T205959Z');
    expect(open.rrule).toBe('FREQ=WEEKLY;BYDAY=TU');
    // The first event is the Monday lesson, the one with an end date.
    const expansion = new ICAL.Event(
      new ICAL.Component(ICAL.parse((await fetchFeed('?group=X-1')).text)).getFirstSubcomponent(
        'vevent',
      )!,
    ).iterator();
    const starts: string[] = [];
    // The cap of ten ends the loop even if the rule had no UNTIL and the series never finished.
    for (let next = expansion.next(); next && starts.length < 10; next = expansion.next())
      starts.push(next.toString());
    // The lesson on 20 July starts before UNTIL and is kept; the next, on 27 July, falls after it.
    expect(starts).toEqual([
      '2026-06-29T08:30:00',
      '2026-07-06T08:30:00',
      '2026-07-13T08:30:00',
      '2026-07-20T08:30:00',
    ]);
  });

  it('answers a matching If-None-Match with 304, and a changed timetable with a new tag', async () => {
    const first = await fetchFeed('?group=PI-21');
    expect(first.etag).toMatch(/^"[\w-]+"$/);
    const again = await fetchFeed('?group=PI-21', { 'if-none-match': first.etag as string });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    await importLessons(s.db, [lesson({ id: 'a', day: 0, title: 'Algoritmai (renamed)' })]);
    // Sends the old tag again: after the rename it must no longer match, so the full feed comes
    // back.
    const changed = await fetchFeed('?group=PI-21', { 'if-none-match': first.etag as string });
    expect(changed.status).toBe(200);
    expect(changed.etag).not.toBe(first.etag);
  });

  it('refuses a filter that is too long', async () => {
    // A 400 shows that the length itself is refused; a group that is merely unknown answers 404.
    expect((await fetchFeed(`?group=${'x'.repeat(101)}`)).status).toBe(400);
  });
});

describe('foldLine', () => {
  it('folds at 75 octets without splitting a character', () => {
    // Each ą takes two octets, so the line has 68 characters but 128 octets, and counting
    // characters would not fold it. After the 8 octets of SUMMARY: a cut at exactly 75 would fall
    // inside a letter.
    const line = `SUMMARY:${'ą'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    expect(folded.every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    // Each continuation line begins with one added space. Removing it must restore the original
    // exactly, which a split letter would prevent.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });
});
