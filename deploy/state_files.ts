// The poller's own files in STATE_DIR, which may be a folder that other local users can
// write to (a shared 1777 one): nothing found there is trusted. A symlink is never
// followed, a FIFO never waited on; an entry of the wrong kind (a link, a file where a
// folder belongs, a folder of another user) is replaced by one of our own; whatever
// the umask, files are 644 and folders 755, so that nginx's workers can read them.
// Nothing outside STATE_DIR is ever written or removed.
import fs from 'node:fs';
import path from 'node:path';

const { O_CREAT, O_EXCL, O_NOFOLLOW, O_NONBLOCK, O_RDONLY, O_WRONLY } = fs.constants;

/** The most a state file read back may hold: a copy is at most a few hundred KB. */
const _maxStateFileBytes = 8 * 1024 * 1024;

/** The user the poller runs as; undefined where the platform has none. */
const _ownUid = (): number | undefined => process.getuid?.();

/** A file read back from the state folder, with what nginx needs of it. */
type StateFile = Readonly<{ text: string; mtimeMs: number; mode: number; ownUid: boolean }>;

/**
 * `file` when it is a regular file, read without following a symlink in its place or
 * waiting on a FIFO; null for anything else, a missing or unreadable one included.
 */
export function readStateFile(file: string): StateFile | null {
  let fd: number;
  try {
    fd = fs.openSync(file, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile() || stat.size > _maxStateFileBytes) return null;
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    while (read < bytes.length) {
      const count = fs.readSync(fd, bytes, read, bytes.length - read, read);
      if (count === 0) break;
      read += count;
    }
    const uid = _ownUid();
    return {
      text: bytes.subarray(0, read).toString('utf8'),
      mtimeMs: stat.mtimeMs,
      mode: stat.mode,
      ownUid: uid === undefined || stat.uid === uid,
    };
  } catch {
    return null;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Removes the entry `entry` itself, whatever it is: a symlink, never what it points at;
 * a folder with all it holds, none of its links followed.
 */
const _removeEntry = (entry: string): void => fs.rmSync(entry, { recursive: true, force: true });

/**
 * Makes `dir/name` a folder of our own, mode 755, and gives its path: an entry of any
 * other kind there (a symlink, a file, a FIFO, another user's folder) is removed first,
 * never followed. Throws when that cannot be done (another user's entry in a sticky
 * folder), so that nothing is written through it.
 */
export function keepStateFolder(dir: string, name: string): string {
  const folder = path.join(dir, name);
  const ours = (stat: fs.Stats | undefined) =>
    stat !== undefined && stat.isDirectory() && (_ownUid() === undefined || stat.uid === _ownUid());
  let stat = fs.lstatSync(folder, { throwIfNoEntry: false });
  if (!ours(stat)) {
    if (stat !== undefined) _removeEntry(folder);
    // Not recursive: an entry put there in the meantime makes this throw instead of being used.
    fs.mkdirSync(folder, { mode: 0o755 });
    stat = fs.lstatSync(folder);
    if (!ours(stat)) throw new Error(`${folder} is not a folder of the poller's own`);
  }
  if ((stat!.mode & 0o777) !== 0o755) fs.chmodSync(folder, 0o755);
  return folder;
}

/** Creates `file` anew for writing, mode 644: an entry already there (a leftover, a planted link) is removed first, never written through. */
function _createFile(file: string): number {
  const flags = O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW;
  try {
    return fs.openSync(file, flags, 0o644);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    _removeEntry(file);
    return fs.openSync(file, flags, 0o644);
  }
}

/** The name of a file's temporary twin while it is written: `.name.<pid>.tmp`, which nginx never serves. */
const _temporaryName = (name: string): string => `.${name}.${process.pid}.tmp`;

/**
 * Makes `dir/name` a file of our own that nginx serves with exactly `text`: written
 * again when it differs, is missing, cannot be read by nginx's workers, is another
 * user's or no regular file; a new file renamed over the old, so that nginx never
 * serves half of one. `dir` is the state folder itself (made again, 755, when it is
 * gone) or a folder `keepStateFolder` gave. Whether it was written.
 */
export function keepServedFile(dir: string, name: string, text: string): boolean {
  const file = path.join(dir, name);
  const kept = readStateFile(file);
  if (kept !== null && kept.text === text && kept.ownUid && (kept.mode & 0o444) === 0o444) return false;
  const made = fs.mkdirSync(dir, { recursive: true, mode: 0o755 });
  if (made !== undefined) fs.chmodSync(dir, 0o755);
  const temporary = path.join(dir, _temporaryName(name));
  try {
    const fd = _createFile(temporary);
    try {
      // nginx's workers may run as another user (nobody, under root), whatever the umask.
      fs.fchmodSync(fd, 0o644);
      fs.writeFileSync(fd, text);
    } finally {
      fs.closeSync(fd);
    }
    // A folder in the file's place cannot be renamed over; any other entry is replaced itself.
    if (fs.lstatSync(file, { throwIfNoEntry: false })?.isDirectory()) _removeEntry(file);
    fs.renameSync(temporary, file);
    return true;
  } finally {
    // Nothing is left of a write that failed half-way (a full disk).
    fs.rmSync(temporary, { force: true });
  }
}

/**
 * Removes what a run that stopped while it wrote left of `names` in `dir` (their
 * temporary twins, of any process); a folder that cannot be read or changed keeps them,
 * harmlessly, as nginx never serves them.
 */
export function sweepTemporaryFiles(dir: string, names: readonly string[]): void {
  const escaped = names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const temporary = new RegExp(`^\\.(?:${escaped.join('|')})\\.\\d+\\.tmp$`);
  try {
    for (const name of fs.readdirSync(dir)) if (temporary.test(name)) _removeEntry(path.join(dir, name));
  } catch {
    // No folder yet (the first poll makes it) or one that cannot be changed.
  }
}

/**
 * Readies the state folder for nginx before the server starts: of the files `names`
 * and the folders `folders`, those of our own get their modes (644, 755, the files in
 * such a folder 644); an entry of another kind or of another user there, which could
 * only be served as a forged copy, is removed. A folder that cannot be changed (read-only)
 * is left as it is.
 */
export function prepareStateFolder(stateDir: string, names: readonly string[], folders: readonly string[]): void {
  const uid = _ownUid();
  const mend = (entry: string, folder: boolean) => {
    const stat = fs.lstatSync(entry, { throwIfNoEntry: false });
    if (stat === undefined) return;
    const ours = (uid === undefined || stat.uid === uid) && (folder ? stat.isDirectory() : stat.isFile());
    if (!ours) return _removeEntry(entry);
    const mode = folder ? 0o755 : 0o644;
    if ((stat.mode & 0o777) !== mode) fs.chmodSync(entry, mode);
    if (!folder) return;
    for (const name of fs.readdirSync(entry)) mend(path.join(entry, name), false);
  };
  for (const [entries, folder] of [
    [names, false],
    [folders, true],
  ] as const) {
    for (const name of entries) {
      try {
        mend(path.join(stateDir, name), folder);
      } catch {
        // A read-only folder: the copies kept there are served as they are.
      }
    }
  }
}
