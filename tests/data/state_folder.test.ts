/*
 * Lets the calendar writer and the poller work on real files in a temporary folder made afresh for
 * each test. Most cases first plant something in the way, then call `keepClubCalendars` and look
 * at the entries, their modes and a second folder beside the state folder, whose one file must
 * keep its text. The last test checks the clean-up that a new `CopyPoller` does.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { matchUid } from '../../deploy/club_calendar';
import { keepClubCalendars } from '../../deploy/club_calendar_files';
import { CopyPoller } from '../../deploy/copy_poller';
import type { ClubDataCopy } from '../../src/models/club_data';

const now = Date.parse('2026-12-21T12:00:00Z');

/**
 * Holds a single match, so exactly one file is expected in `wedstrijd`; its id also gives that
 * file its name through `matchUid`.
 */
const copy: ClubDataCopy = {
  version: 1,
  readAt: '2026-12-21T09:00:00Z',
  team: 'Korvet',
  competition: 'Eerste klasse',
  timeZone: 'Europe/Amsterdam',
  fixtures: [
    {
      id: 'winter',
      kickOff: '2027-01-09T14:30:00+01:00',
      timeKnown: true,
      homeTeam: 'Korvet',
      awayTeam: 'VV Duinkop',
      competition: 'Eerste klasse',
      venue: 'Duinrand Stadion',
      status: 'scheduled',
      score: null,
    },
  ],
  table: [],
  squad: [],
};

/**
 * `lstat` looks at the entry itself and not at a symlink's target. The mask drops the bits for the
 * file type, and octal text makes a failure read as 644 instead of 420.
 */
const mode = (entry: string) => (fs.lstatSync(entry).mode & 0o777).toString(8);

describe('the state folder, whatever an operator or another local user left in it', () => {
  let root: string;
  let stateDir: string;
  let outside: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-state-'));
    stateDir = path.join(root, 'state');
    outside = path.join(root, 'outside');
    fs.mkdirSync(stateDir);
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'kostbaar.txt'), 'niet aanraken');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  /** What the folder outside the state folder holds, with each file's text. */
  const outsideNow = () =>
    Object.fromEntries(fs.readdirSync(outside).map((name) => [name, fs.readFileSync(path.join(outside, name), 'utf8')]));

  // Node's `fs` cannot make a FIFO, hence the command. Opening one to read waits for a writer, so
  // a plain synchronous read of it would hang the whole test process.
  const fifo = (at: string) => execFileSync('mkfifo', [at]);

  // Each row occupies a name that the calendars need. The temporary file carries this process's
  // own pid, because the call under test runs in the same process and would choose that very name.
  it.each<[string, (state: string) => void]>([
    ['wedstrijd/ a symlink to another folder', (state) => fs.symlinkSync(outside, path.join(state, 'wedstrijd'))],
    ['wedstrijd a file', (state) => fs.writeFileSync(path.join(state, 'wedstrijd'), 'x')],
    ['wedstrijd a FIFO', (state) => fifo(path.join(state, 'wedstrijd'))],
    ['calendar_sequences.json a FIFO', (state) => fifo(path.join(state, 'calendar_sequences.json'))],
    [
      'calendar_sequences.json a symlink to a file outside',
      (state) => fs.symlinkSync(path.join(outside, 'kostbaar.txt'), path.join(state, 'calendar_sequences.json')),
    ],
    ['korvet.ics a folder', (state) => fs.mkdirSync(path.join(state, 'korvet.ics'))],
    [
      'korvet.ics a symlink to a file outside',
      (state) => fs.symlinkSync(path.join(outside, 'kostbaar.txt'), path.join(state, 'korvet.ics')),
    ],
    [
      "the poller's next temporary file a symlink to a file outside",
      (state) => fs.symlinkSync(path.join(outside, 'kostbaar.txt'), path.join(state, `.korvet.ics.${process.pid}.tmp`)),
    ],
    [
      "a match's file a symlink to a file outside",
      (state) => {
        fs.mkdirSync(path.join(state, 'wedstrijd'));
        fs.symlinkSync(path.join(outside, 'kostbaar.txt'), path.join(state, 'wedstrijd', `${matchUid({ id: 'winter' })}.ics`));
      },
    ],
  ])('hold with %s: nothing outside is touched, and the calendars are our own files', (_case, plant) => {
    plant(stateDir);
    keepClubCalendars(stateDir, JSON.stringify(copy), now);
    expect(outsideNow()).toEqual({ 'kostbaar.txt': 'niet aanraken' });
    for (const name of ['korvet.ics', 'calendar_sequences.json']) {
      // A symlink that was kept and written through would fail here, as `lstat` does not count it
      // as a file.
      expect(fs.lstatSync(path.join(stateDir, name)).isFile()).toBe(true);
      expect(mode(path.join(stateDir, name))).toBe('644');
    }
    expect(fs.lstatSync(path.join(stateDir, 'wedstrijd')).isDirectory()).toBe(true);
    const matchFiles = fs.readdirSync(path.join(stateDir, 'wedstrijd'));
    expect(matchFiles).toHaveLength(1);
    expect(fs.lstatSync(path.join(stateDir, 'wedstrijd', matchFiles[0])).isFile()).toBe(true);
    expect(fs.readFileSync(path.join(stateDir, 'korvet.ics'), 'utf8')).toContain('SUMMARY:Korvet - VV Duinkop');
  });

  // A umask takes bits away from the mode asked for at creation: under 077 a file of 666 becomes
  // 600 and a folder of 777 becomes 700, which shuts out a server running as another user. The
  // expected modes therefore cannot depend on the umask.
  it.each([[0o027], [0o077]])('makes files 644 and folders 755 under the umask %o, for nginx to read', (umask) => {
    const before = process.umask(umask);
    try {
      keepClubCalendars(path.join(stateDir, 'nieuw'), JSON.stringify(copy), now);
    } finally {
      // The umask belongs to the whole process, so it has to be put back even when the call
      // throws.
      process.umask(before);
    }
    const made = path.join(stateDir, 'nieuw');
    expect([mode(made), mode(path.join(made, 'wedstrijd'))]).toEqual(['755', '755']);
    const matchFile = fs.readdirSync(path.join(made, 'wedstrijd'))[0];
    expect([mode(path.join(made, 'korvet.ics')), mode(path.join(made, 'wedstrijd', matchFile))]).toEqual(['644', '644']);
  });

  it('mends a wedstrijd/ that nginx could not enter', () => {
    fs.mkdirSync(path.join(stateDir, 'wedstrijd'), { mode: 0o700 });
    // The mode given to `mkdirSync` is still subject to the umask; this sets exactly 700.
    fs.chmodSync(path.join(stateDir, 'wedstrijd'), 0o700);
    keepClubCalendars(stateDir, JSON.stringify(copy), now);
    expect(mode(path.join(stateDir, 'wedstrijd'))).toBe('755');
  });

  it('removes at start what a killed run left of the copy and the calendars, and nothing else', () => {
    // A leftover is known by its form: a dot, the name of the copy or of a derived file, a pid and
    // `.tmp`. The pid may be that of any earlier run, while `.feed.xml.123.tmp` has the form but a
    // name that this poller does not own, so it stays.
    const left = ['.club.json.123.tmp', '.korvet.ics.123.tmp', '.calendar_sequences.json.4567.tmp'];
    for (const name of [...left, '.feed.xml.123.tmp', 'eigen.txt']) fs.writeFileSync(path.join(stateDir, name), 'x');
    // The constructor alone must do the clearing, and before it returns, since the folder is read
    // straight afterwards.
    new CopyPoller({
      name: 'club data poller',
      fileName: 'club.json',
      maxAgeSeconds: 60,
      stateDir,
      download: async () => ({ failure: 'status 500' }),
      derivedFiles: ['korvet.ics', 'calendar_sequences.json'],
      log: () => undefined,
    });
    expect(fs.readdirSync(stateDir).sort()).toEqual(['.feed.xml.123.tmp', 'eigen.txt']);
  });
});
