/*
 * Starts real production servers under mistaken settings or in damaged surroundings, and checks
 * what comes of it: a refusal, a log line, an exit status or a folder left as it was. News flows
 * from a feed host through the server's copy in STATE_DIR to relayedFeed, so the titles read tell
 * which copy was served. Two servers on one STATE_DIR must run one after the other, except where
 * the refusal of the second is the point.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distDir, feedHost, fetchHead, newFeed, newStateDir, relayedFeed, relayOf, titles, until } from './production_harness';
import { answers, childProcesses, freePort, refusedStart, startProductionServer } from './production_server';

const asRoot = process.getuid?.() === 0;
/**
 * As root a trial run of unshare decides: only exit status 0 keeps the test, and a null status,
 * from a command that could not start, skips it.
 */
const readOnlyIt = !asRoot || spawnSync('unshare', ['--mount', 'true']).status === 0 ? it : it.skip;

describe('serve.sh under a careless operator', () => {
  it.each(['0', '86401', '2147484', '60.5', '-1'])('refuses FEED_MAX_AGE=%s at once, naming the bounds', async (maxAge) => {
    await expect(refusedStart({ WEB_ROOT: distDir, FEED_URL: feedHost.url, FEED_MAX_AGE: maxAge })).resolves.toMatch(
      /FEED_MAX_AGE is a whole number of seconds from 1 to 86400/,
    );
  });

  it('leaves the mode of a shared folder it did not make alone', async () => {
    const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-shared-'));
    fs.chmodSync(stateDir, 0o1777);
    const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, STATE_DIR: stateDir });
    try {
      await until(async () => (await relayedFeed(relay.url)).status === 200);
      // The mask 0o7777 keeps the sticky bit in the comparison; 0o777 would drop it.
      expect(fs.statSync(stateDir).mode & 0o7777).toBe(0o1777);
    } finally {
      await relay.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  readOnlyIt('serves the copy kept in a read-only STATE_DIR, and says that it cannot renew it', async () => {
    const stateDir = newStateDir();
    const { host, relay } = await relayOf({ STATE_DIR: stateDir });
    await relay.stop();
    // The host now offers other news, so the old titles read below can only come from the kept
    // copy.
    host.body = newFeed;
    // The script's $0 is stateDir and its $@ the command that follows. The mount exists only in
    // that namespace, so the cleanup below can still write.
    const under = asRoot ? ['unshare', '--mount', 'sh', '-c', 'mount --bind -o ro "$0" "$0" && exec "$@"', stateDir] : [];
    if (!asRoot) fs.chmodSync(stateDir, 0o555);
    try {
      const readOnly = await startProductionServer(
        { WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1', STATE_DIR: stateDir },
        under,
      );
      try {
        await until(() => /could not be written/.test(readOnly.log()));
        expect(readOnly.log()).toMatch(/is read-only: the copy kept there is served/);
        await expect(relayedFeed(readOnly.url)).resolves.toMatchObject({ status: 200, titles });
      } finally {
        await readOnly.stop();
      }
    } finally {
      await host.stop();
      // Without root, the entries of a 0o555 folder cannot be removed until its write bit is back.
      fs.chmodSync(stateDir, 0o755);
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['', false],
    [', also when the folder was removed and made again while the first runs', true],
  ])('lets only one server keep its copy in a STATE_DIR: a second refuses at once%s', async (_case, remade) => {
    const stateDir = newStateDir();
    const { host, relay } = await relayOf({ STATE_DIR: stateDir });
    try {
      if (remade) {
        fs.rmSync(stateDir, { recursive: true, force: true });
        // The next poll makes the folder again; the poller then locks it within a second.
        await until(() => fs.existsSync(path.join(stateDir, 'feed.xml')));
        // The file proves only that the folder is back, not that it is locked, hence the margin
        // over that second.
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
      await expect(refusedStart({ WEB_ROOT: distDir, FEED_URL: host.url, STATE_DIR: stateDir })).resolves.toMatch(
        /Another server already keeps its copy of the news in/,
      );
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it("exits non-zero when nginx's master is killed, leaving no worker on the port, so that a restart binds", async () => {
    const port = await freePort();
    const first = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, PORT: String(port) });
    const [master] = childProcesses(first.pid).filter(({ name }) => name === 'nginx');
    // SIGKILL cannot be caught, so the master gets no chance to stop its workers, which could go
    // on holding the port.
    process.kill(master.pid, 'SIGKILL');
    await expect(first.stop()).resolves.not.toBe(0);
    await expect(answers(first.url)).resolves.toBe(false);
    const second = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, PORT: String(port) });
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await expect(fetchHead(second.url)).resolves.toMatchObject({ status: 200 });
      expect(childProcesses(second.pid).map(({ name }) => name)).toContain('nginx');
    } finally {
      await second.stop();
    }
  });
});
