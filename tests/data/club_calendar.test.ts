/*
 * Checks the calendar files built from a copy of the club's data: first as text made in memory,
 * then as files kept in a state folder over successive polls. One small season with a match in
 * each state feeds most of the tests, and ical.js reads the generated text back, so that the
 * writer is not judged by its own rules. Sequences returned by one build go through JSON into the
 * next, as they do between polls, and the order of those builds decides the expected SEQUENCE and
 * stamp. The folder tests compare a folder kept with a memo against one kept without it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ICAL from 'ical.js';

import { clubCalendars, matchUid, readCalendarSequences } from '../../deploy/club_calendar';
import { calendarMemo, keepClubCalendars } from '../../deploy/club_calendar_files';
import { CopyPoller } from '../../deploy/copy_poller';
import type { ClubDataCopy, ClubMatch } from '../../src/models/club_data';
import { readFootballJson } from '../../deploy/football_json';
import { checkClubDataCopy } from '../../src/services/club_data_check';
import { isMatchCalendarName, matchCalendarName, matchCalendarNameSource } from '../../src/services/calendar_names';

/**
 * A scheduled home match without a score unless told otherwise. The given fields are spread last,
 * so they win over these defaults; only the id and the kick-off must be given.
 */
const match = (fields: Partial<ClubMatch> & Pick<ClubMatch, 'id' | 'kickOff'>): ClubMatch => ({
  timeKnown: true,
  homeTeam: 'Korvet',
  awayTeam: 'VV Duinkop',
  competition: 'Eerste klasse',
  venue: 'Duinrand Stadion',
  status: 'scheduled',
  score: null,
  ...fields,
});

/**
 * The reading time set here is what the events' stamps are expected to show: 09:00 UTC appears as
 * DTSTAMP:20261221T090000Z.
 */
const copyOf = (fixtures: readonly ClubMatch[]): ClubDataCopy => ({
  version: 1,
  readAt: '2026-12-21T09:00:00Z',
  team: 'Korvet',
  competition: 'Eerste klasse',
  timeZone: 'Europe/Amsterdam',
  fixtures,
  table: [],
  squad: [],
});

/**
 * Three hours after the copy's reading time, so that a stamp taken from the clock instead of the
 * copy would show.
 */
const now = Date.parse('2026-12-21T12:00:00Z');

/** A small season: a winter and a summer-time match to play, one played, one postponed, one cancelled, one without a time. */
const season = copyOf([
  match({ id: 'played', kickOff: '2026-11-01T14:30:00+01:00', status: 'played', score: [2, 1], awayTeam: 'SV Polderpoort' }),
  match({ id: 'winter', kickOff: '2027-01-09T14:30:00+01:00' }),
  match({ id: 'postponed', kickOff: '2027-01-16T14:30:00+01:00', status: 'postponed', awayTeam: 'FC Havenmond' }),
  match({ id: 'cancelled', kickOff: '2027-01-23T14:30:00+01:00', status: 'cancelled', awayTeam: 'AFC Grachtstad', venue: '' }),
  match({ id: 'summer', kickOff: '2027-04-03T20:00:00+02:00', homeTeam: 'VV Duinkop', awayTeam: 'Korvet', venue: 'Het Duin' }),
  match({ id: 'dateonly', kickOff: '2027-05-01T00:00:00+02:00', timeKnown: false }),
]);

/** Every event of a calendar file as a second, independent parser reads it. */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own zones are registered before any event time is converted, so that a TZID
  // resolves to the rules the file carries.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // A start with a time becomes a UTC instant, but a date stays text: turned into a JavaScript
    // date it would be midnight in the zone of the machine that runs the test. Such an event also
    // reports no end.
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.isDate ? event.startDate.toString() : event.startDate.toJSDate().toISOString(),
      zone: event.startDate.isDate ? 'date' : event.startDate.zone?.tzid,
      end: event.endDate && !event.startDate.isDate ? event.endDate.toJSDate().toISOString() : null,
      location: event.location,
      description: event.description,
      status: component.getFirstPropertyValue('status'),
      sequence: event.sequence,
    };
  });
}

/**
 * The UID as it stands in the file: the match's name with the calendar's fixed suffix. The same
 * name with .ics behind it is the match's own file.
 */
const uid = (id: string) => `${matchUid({ id })}@tanvo-korvet`;

describe("the club's calendars", () => {
  it('hold one event a match, read back by ical.js: UID, kick-off in the club zone across summer time, end, summary, status', () => {
    const { subscription } = clubCalendars(season, {}, now);
    // Ends lie two hours after the kick-off. The instants show the zone's change: 14:30 in January
    // is 13:30 UTC, an hour earlier, while 20:00 in April is 18:00 UTC, two hours earlier. A
    // postponed match also has the status CANCELLED; only its summary tells it from a called-off
    // one.
    expect(events(subscription)).toEqual([
      {
        uid: uid('played'),
        summary: 'Korvet - SV Polderpoort 2-1',
        start: '2026-11-01T13:30:00.000Z',
        zone: 'Europe/Amsterdam',
        end: '2026-11-01T15:30:00.000Z',
        location: 'Duinrand Stadion',
        description: 'Eerste klasse',
        status: 'CONFIRMED',
        sequence: 0,
      },
      expect.objectContaining({
        uid: uid('winter'),
        summary: 'Korvet - VV Duinkop',
        start: '2027-01-09T13:30:00.000Z',
        end: '2027-01-09T15:30:00.000Z',
      }),
      expect.objectContaining({ uid: uid('postponed'), summary: 'Uitgesteld: Korvet - FC Havenmond', status: 'CANCELLED' }),
      expect.objectContaining({ uid: uid('cancelled'), summary: 'Afgelast: Korvet - AFC Grachtstad', status: 'CANCELLED', location: null }),
      expect.objectContaining({
        uid: uid('summer'),
        summary: 'VV Duinkop - Korvet',
        start: '2027-04-03T18:00:00.000Z',
        end: '2027-04-03T20:00:00.000Z',
      }),
      expect.objectContaining({ uid: uid('dateonly'), start: '2027-05-01', zone: 'date' }),
    ]);
    // The raw text is matched here because the reader above turns times into UTC and would hide
    // whether the file holds local time with its zone. The \r before each line end also pins the
    // CRLF line breaks.
    expect(subscription).toMatch(/^DTSTART;TZID=Europe\/Amsterdam:20270403T200000\r$/m);
    expect(subscription).toMatch(/^BEGIN:VTIMEZONE\r$/m);
    expect(subscription).toMatch(/^DTSTAMP:20261221T090000Z\r$/m);
    const calendar = new ICAL.Component(ICAL.parse(subscription));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Programma Korvet');
    expect(subscription).toMatch(/^REFRESH-INTERVAL;VALUE=DURATION:PT1H\r$/m);
    expect(subscription).toMatch(/^X-PUBLISHED-TTL:PT1H\r$/m);
  });

  it('give each match still to play a file of its own with the same event, and none to the played or called-off ones', () => {
    const { subscription, matches } = clubCalendars(season, {}, now);
    // The list is compared in order, so the files must follow the order of the fixtures.
    expect([...matches.keys()]).toEqual(['winter', 'summer', 'dateonly'].map((id) => `${matchUid({ id })}.ics`));
    const all = events(subscription);
    for (const [name, text] of matches) {
      expect(text).toMatch(/^METHOD:PUBLISH\r$/m);
      // Cutting the last four characters takes off .ics and leaves the name within the UID. The
      // filter must yield exactly one event equal to the file's, so a file with an extra event
      // fails too.
      expect(events(text)).toEqual(all.filter((event) => event.uid === `${name.slice(0, -4)}@tanvo-korvet`));
    }
  });

  it.each([
    ['a minute before two hours after its kick-off', '2027-01-09T16:29:00+01:00', true],
    ['two hours after its kick-off', '2027-01-09T16:30:00+01:00', false],
  ])("keep a match's own file until it is over: %s, %p", (_case, at, kept) => {
    // The end is exclusive: a 14:30 kick-off plus two hours is 16:30, so the file is there at
    // 16:29 and gone at 16:30 sharp.
    const { matches } = clubCalendars(season, {}, Date.parse(at));
    expect(matches.has(`${matchUid({ id: 'winter' })}.ics`)).toBe(kept);
  });

  it.each([
    ['on its day', '2027-05-01T23:59:00+02:00', true],
    ['the day after', '2027-05-02T00:00:00+02:00', false],
  ])('keep the file of a match without a time until its day is over: %s, %p', (_case, at, kept) => {
    // The day ends at midnight in the club's zone, not in UTC: 00:00 on 2 May at +02:00 is still
    // 22:00 UTC on 1 May, and the file is already gone. The two-hour rule does not apply, as it
    // would drop the file at 02:00 on the day itself.
    expect(clubCalendars(season, {}, Date.parse(at)).matches.has(`${matchUid({ id: 'dateonly' })}.ics`)).toBe(kept);
  });

  it.each([
    ['kept as it was', {}, 0],
    ['moved', { kickOff: '2027-01-10T12:00:00+01:00' }, 1],
    ['postponed', { status: 'postponed' as const }, 1],
  ])('keep the UID of a match %s, and give it the next SEQUENCE only for a change', (_case, change, sequence) => {
    const first = clubCalendars(season, {}, now);
    // The sequences pass through JSON text and their reader, as they do when kept in a file, so a
    // field lost on the way would show in the second build.
    const kept = readCalendarSequences(JSON.stringify(first.sequences));
    const changed = copyOf(season.fixtures.map((fixture) => (fixture.id === 'winter' ? { ...fixture, ...change } : fixture)));
    const second = clubCalendars(changed, kept, now);
    expect(events(second.subscription).find((event) => event.uid === uid('winter'))?.sequence).toBe(sequence);
    // And once more unchanged: it stays there.
    const third = clubCalendars(changed, readCalendarSequences(JSON.stringify(second.sequences)), now);
    expect(events(third.subscription).find((event) => event.uid === uid('winter'))?.sequence).toBe(sequence);
  });

  it('keep a SEQUENCE while the source leaves the match out, so that it never goes down when the match comes back moved', () => {
    // Each step starts from the original season, not from the step before, so the last one is
    // scheduled again as well as moved.
    const winter = (fields: Partial<ClubMatch>) =>
      copyOf(season.fixtures.map((fixture) => (fixture.id === 'winter' ? { ...fixture, ...fields } : fixture)));
    const steps = [
      winter({ status: 'cancelled' }),
      copyOf(season.fixtures.filter((fixture) => fixture.id !== 'winter')),
      winter({ kickOff: '2027-02-06T14:30:00+01:00' }),
    ];
    let sequences = readCalendarSequences(JSON.stringify(clubCalendars(season, {}, now).sequences));
    const seen = [];
    // Each build gets the sequences of the one before. Cancelling gives 1; the next copy lacks the
    // match, so there is no event, but its entry must be carried on; the return with a new date
    // then gives 2. Were the entry dropped, the match would start again at 0, and calendars that
    // had seen 1 could ignore the newer event.
    for (const step of steps) {
      const calendars = clubCalendars(step, sequences, now);
      seen.push(events(calendars.subscription).find((event) => event.uid === uid('winter'))?.sequence);
      sequences = readCalendarSequences(JSON.stringify(calendars.sequences));
    }
    expect(seen).toEqual([1, undefined, 2]);
  });

  it('stamp each event with the time it last changed: the files stay the same byte for byte while no match changes', () => {
    const first = clubCalendars(season, {}, now);
    const later = (fixtures: readonly ClubMatch[], readAt: string) => ({ ...copyOf(fixtures), readAt });
    // Only the reading time differs, by an hour. The texts can stay equal only if the earlier
    // stamp comes back out of the stored sequences.
    const again = clubCalendars(
      later(season.fixtures, '2026-12-21T10:00:00Z'),
      readCalendarSequences(JSON.stringify(first.sequences)),
      now,
    );
    expect(again.subscription).toBe(first.subscription);
    expect([...again.matches]).toEqual([...first.matches]);
    const moved = season.fixtures.map((fixture) => (fixture.id === 'summer' ? { ...fixture, venue: 'Sportpark Zeewind' } : fixture));
    const changed = clubCalendars(later(moved, '2026-12-21T11:00:00Z'), readCalendarSequences(JSON.stringify(again.sequences)), now);
    const stamps = new ICAL.Component(ICAL.parse(changed.subscription))
      .getAllSubcomponents('vevent')
      .map((event) => [event.getFirstPropertyValue('uid'), (event.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate().toISOString()]);
    // Every match keeps the 09:00 stamp of the first build except the one whose venue changed,
    // which takes the 11:00 reading time of the copy that brought the change.
    expect(Object.fromEntries(stamps)).toEqual({
      ...Object.fromEntries(season.fixtures.map((fixture) => [uid(fixture.id), '2026-12-21T09:00:00.000Z'])),
      [uid('summer')]: '2026-12-21T11:00:00.000Z',
    });
    // A new venue renews the stamp but leaves the SEQUENCE alone, unlike a new kick-off or status.
    expect(events(changed.subscription).find((event) => event.uid === uid('summer'))?.sequence).toBe(0);
    expect(changed.subscription.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('give a match that the copy holds twice one event', () => {
    // Both entries share the winter match's id and differ in the away team; the summary shows that
    // the first one wins.
    const twice = copyOf([season.fixtures[1], { ...season.fixtures[1], awayTeam: 'FC Havenmond' }]);
    expect(events(clubCalendars(twice, {}, now).subscription).map((event) => event.summary)).toEqual(['Korvet - VV Duinkop']);
  });

  it.each([
    ['a broken file', '{"', {}],
    ['a list', '[1]', {}],
    ['a bad entry', `{"${matchUid({ id: 'winter' })}":{"kickOff":1,"status":"scheduled","sequence":-1},"not a uid":{}}`, {}],
  ])('start every sequence at 0 from %s', (_case, text, expected) => {
    // An empty record is also what a first build is given, so unreadable state leads to a fresh
    // start and not to an exception. In the last case both the entry with wrong values and the key
    // that is no UID are left out.
    expect(readCalendarSequences(text)).toEqual(expected);
  });

  it.each([
    ['the separators of a property', 'Korvet; de club, van Duinwijk \\ Zee'],
    ['a long name in three scripts', `Korvet ${'Ωmega 東京 Zürich '.repeat(12)}`.trim()],
    ['a line break', 'Korvet\r\nBEGIN:VEVENT\nX-EVIL:1'],
  ])('escape and fold %s as RFC 5545 says, and read back as the checked copy has it', (_case, awayTeam) => {
    // The text first goes through the copy's check, and the event is compared with the checked
    // match rather than with the raw input, so what the check makes of a line break is not counted
    // against the calendar.
    const checked = checkClubDataCopy(copyOf([match({ id: 'winter', kickOff: '2027-01-09T14:30:00+01:00', awayTeam, venue: awayTeam })]));
    const [checkedMatch] = checked!.fixtures;
    const { subscription } = clubCalendars(checked!, {}, now);
    // The limit of 75 counts bytes without the line break, not characters: 東 alone takes three
    // bytes in UTF-8, so folding by character count would run over it.
    for (const line of subscription.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // A line break inside a name must not open a second event, so exactly one line may begin one.
    expect(subscription.match(/^BEGIN:VEVENT\r$/gm)).toHaveLength(1);
    const [event] = events(subscription);
    expect([event.summary, event.location]).toEqual([`Korvet - ${checkedMatch.awayTeam}`, checkedMatch.venue]);
  });
});

describe("a match's calendar name", () => {
  it('stays what it was, since subscribed calendars know the match by it, and differs for every match of a season', () => {
    // A fixed value on purpose: if it changes, calendars that already hold the match see a new one
    // beside the old.
    expect(matchCalendarName('2027-01-09T14:30:00+01:00-Olympia Westhaven')).toBe('1d3f3c2a46c431fd');
    const season = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures/nl.1-2025-26.json'), 'utf8'));
    const teams: string[] = [...new Set<string>(season.matches.map((played: { team1: string }) => played.team1))];
    const names = new Set<string>();
    let count = 0;
    for (const team of teams) {
      for (const { id } of readFootballJson(season, { team, timeZone: 'Europe/Amsterdam', now: new Date('2026-03-13T12:00:00Z') })!
        .fixtures) {
        // The season is read once for each team, so the team's name goes before the id to keep the
        // readings of different teams apart.
        names.add(matchCalendarName(`${team}:${id}`));
        count++;
      }
    }
    // Guards the next comparison, which would also hold for a season that yielded no matches at
    // all. Equal counts after it mean that no two matches share a name.
    expect(count).toBeGreaterThan(600);
    expect(names.size).toBe(count);
    expect([...names].every(isMatchCalendarName)).toBe(true);
  });

  it("is the name nginx's rule serves, and no other", () => {
    const rule = /location ~ "\^\/clubdata\/wedstrijd\/\((.+)\)\\\.ics\$"/.exec(
      fs.readFileSync(path.join(__dirname, '../../deploy/club_data.conf'), 'utf8'),
    );
    // The rule's captured pattern must equal the app's own source text. If the location is not
    // found there is no capture, and the comparison fails instead of passing unnoticed.
    expect(rule?.[1]).toBe(matchCalendarNameSource);
  });
});

describe("the club's calendars in the state folder", () => {
  let stateDir: string;
  beforeEach(() => {
    stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-calendar-'));
  });
  afterEach(() => fs.rmSync(stateDir, { recursive: true, force: true }));
  // Leaves out dot files at the top level and lists the match folder both by itself and by its
  // contents. It throws when that folder does not exist.
  const files = () => [
    ...fs.readdirSync(stateDir).filter((name) => !name.startsWith('.')),
    ...fs.readdirSync(path.join(stateDir, 'wedstrijd')).map((name) => `wedstrijd/${name}`),
  ];

  it('are the same made anew or taken from the last poll: a moved match, a match over, a file deleted, all as without the memo', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-calendar-'));
    const memo = calendarMemo();
    // Reads the files whole, so that a difference in a single stamp or sequence counts. A missing
    // calendar or sequences file throws.
    const contents = (dir: string) =>
      Object.fromEntries(
        ['korvet.ics', 'calendar_sequences.json', ...fs.readdirSync(path.join(dir, 'wedstrijd')).map((name) => `wedstrijd/${name}`)].map(
          (name) => [name, fs.readFileSync(path.join(dir, name), 'utf8')],
        ),
      );
    const moved = copyOf(
      season.fixtures.map((fixture) => (fixture.id === 'winter' ? { ...fixture, kickOff: '2027-01-10T14:30:00+01:00' } : fixture)),
    );
    const movedText = JSON.stringify({ ...moved, readAt: '2026-12-22T09:00:00Z' });
    // Each poll has a copy, a time and, if given, something done to the first folder beforehand.
    // The fifth poll falls at 17:00, half an hour after the moved winter match ends at 16:30, so
    // its file must go though the copy is unchanged.
    const polls: [string, number, (() => void)?][] = [
      [JSON.stringify(season), now],
      [JSON.stringify(season), now + 60_000],
      // Someone removes a match's file: the next poll writes it again.
      [JSON.stringify(season), now + 120_000, () => fs.rmSync(path.join(stateDir, 'wedstrijd', `${matchUid({ id: 'summer' })}.ics`))],
      [movedText, Date.parse('2026-12-22T12:00:00Z')],
      [movedText, Date.parse('2027-01-10T17:00:00+01:00')],
      // The same copy and sequences as the poll before: only the time has passed the summer match.
      [movedText, Date.parse('2027-04-04T12:00:00+02:00')],
    ];
    try {
      for (const [copy, at, meddle] of polls) {
        meddle?.();
        keepClubCalendars(stateDir, copy, at, memo);
        // The second folder gets the same polls without a memo and serves as the reference. The
        // deletion touches only the first folder, so they match again only if the memo does not
        // hide the missing file.
        keepClubCalendars(other, copy, at);
        expect(contents(stateDir)).toEqual(contents(other));
      }
      // Equal folders could both be wrong, so the end state is checked by itself: both matches are
      // over, and the winter match's move has raised its SEQUENCE to 1.
      for (const id of ['winter', 'summer']) expect(Object.keys(contents(stateDir))).not.toContain(`wedstrijd/${matchUid({ id })}.ics`);
      expect(fs.readFileSync(path.join(stateDir, 'korvet.ics'), 'utf8')).toMatch(/^SEQUENCE:1\r$/m);
    } finally {
      // The cleanup after each test knows only the first folder, so this one is removed here, even
      // when a comparison fails.
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it('follow the copy: a match played since loses its file, a stray file goes, and a failing source leaves them as they are', async () => {
    keepClubCalendars(stateDir, JSON.stringify(season), now);
    fs.writeFileSync(path.join(stateDir, 'wedstrijd', 'stray.ics'), 'x');
    // Past the winter match of 9 January, while the copy still calls it scheduled: the time alone
    // takes its file away.
    const later = Date.parse('2027-02-01T12:00:00Z');
    keepClubCalendars(stateDir, JSON.stringify(season), later);
    expect(files().sort()).toEqual(
      [
        'calendar_sequences.json',
        'korvet.ics',
        'wedstrijd',
        ...['summer', 'dateonly'].map((id) => `wedstrijd/${matchUid({ id })}.ics`),
      ].sort(),
    );
    const kept = fs.readFileSync(path.join(stateDir, 'korvet.ics'), 'utf8');
    const poller = new CopyPoller({
      name: 'club data poller',
      fileName: 'club.json',
      maxAgeSeconds: 60,
      stateDir,
      // The download reports a failure instead of a copy, so the poll resolves to false and the
      // calendar must keep its text.
      download: async () => ({ failure: 'status 500' }),
      derive: (copy) => keepClubCalendars(stateDir, copy, later),
      log: () => undefined,
    });
    await expect(poller.poll()).resolves.toBe(false);
    expect(fs.readFileSync(path.join(stateDir, 'korvet.ics'), 'utf8')).toBe(kept);
    // The mask drops the file type bits and leaves the permissions: the owner may write, everyone
    // may read.
    expect((fs.statSync(path.join(stateDir, 'korvet.ics')).mode & 0o777).toString(8)).toBe('644');
  });

  it('write nothing from a copy that does not pass its check', () => {
    keepClubCalendars(stateDir, JSON.stringify({ ...season, version: 2 }), now);
    keepClubCalendars(stateDir, '{"', now);
    // The bare listing shows that not even the match folder or a dot file was made. The listing
    // helper above would not do here, as it needs the match folder to exist.
    expect(fs.readdirSync(stateDir)).toEqual([]);
  });
});
