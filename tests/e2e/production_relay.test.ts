/*
 * Checks what visitors get while the feed host fails, stalls or redirects, and while the copy on
 * disk is damaged, replaced or misdated. News goes from the feed host through the poller into
 * feed.xml in the state folder, and from there through nginx to the visitor. Most tests first let
 * a good copy arrive, then break one link of that path and read the relay again; the old titles,
 * the new ones and a forged one tell which source was served. Hosts, servers and folders that a
 * test makes are its own, so that breaking them leaves the shared pair alone.
 */
import fs from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { feed, feedItem } from '../data/feed_fixtures';
import { runawayFeed } from '../data/feed_server';
import {
  bytesUnder,
  certificateChain,
  distDir,
  feedHost,
  feedPath,
  fetchHead,
  newFeed,
  newStateDir,
  newTitles,
  relayedFeed,
  relayOf,
  server,
  titles,
  until,
  visit,
} from './production_harness';
import { freePort, PlainFeedHost, startProductionServer } from './production_server';

describe('the feed relay', () => {
  it('gives the next visitor a new feed once the copy is older than its interval, without the feed host hearing of any visitor', async () => {
    const { host, relay } = await relayOf();
    try {
      // The relay has already polled to get its first copy, so only the difference from here on
      // counts.
      const downloads = host.downloads;
      // The set folds thousands of possible answers into their distinct statuses: a single one
      // other than 200 breaks the equality. With a poll each second, a window of one second can
      // hold one at either edge, which is why two downloads are allowed below.
      await expect(visit(`${relay.url}${feedPath}`, 20, 1)).resolves.toEqual(new Set([200]));
      expect(host.downloads - downloads).toBeLessThanOrEqual(2);
      host.body = newFeed;
      await until(async () => (await relayedFeed(relay.url)).titles.join() === newTitles.join(), 4);
    } finally {
      await relay.stop();
      await host.stop();
    }
  });

  const htmlPage =
    '<!doctype html><html><head><meta http-equiv="refresh" content="0; url=https://elsewhere.example/"></head><body>Onderhoud</body></html>';
  // Apart from the content type, these are headers a browser would act on, by going elsewhere,
  // wiping its storage, preloading a script, saving a file or keeping a cookie, so none of them
  // may reach a visitor.
  const foreignHeaders = {
    'Content-Type': 'text/html',
    Refresh: '0; url=https://elsewhere.example/',
    'Clear-Site-Data': '"*"',
    Link: '<https://elsewhere.example/x.js>; rel=preload; as=script',
    'Content-Disposition': 'attachment; filename=feed.html',
    'Set-Cookie': 'sessie=1',
  };
  // Made outside the test because the test needs the same object twice: its handler to answer
  // with, and its sent record to see how the download ended.
  const endless = runawayFeed('<rss><channel>', '<p>vulling zonder nieuws</p>');
  // Each entry turns a working host into a failing one. The 500 carries a perfectly good new feed,
  // so a relay that looked at the body alone would wrongly replace its copy.
  it.each<[string, (host: PlainFeedHost) => unknown]>([
    ['is down', (host) => host.stop()],
    ['answers 500', (host) => (host.answer = (_request, response) => response.writeHead(500, foreignHeaders).end(newFeed))],
    ['answers an empty 200', (host) => (host.answer = (_request, response) => response.writeHead(200, foreignHeaders).end())],
    [
      'answers a 200 HTML page that sends the visitor elsewhere',
      (host) => (host.answer = (_request, response) => response.writeHead(200, foreignHeaders).end(htmlPage)),
    ],
    ['sends a body without end', (host) => (host.answer = endless.handler)],
  ])('keeps serving the last good copy, and only its own headers, while the feed host %s', async (outage, fail) => {
    // A TMPDIR of its own makes what the server writes outside its state folder measurable,
    // without the files of other processes.
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-scratch-'));
    fs.chmodSync(scratch, 0o755);
    const { host, relay } = await relayOf({ TMPDIR: scratch });
    try {
      await fail(host);
      // Until the poller has had the answer, or the copy has changed.
      await until(async () => /no usable answer/.test(relay.log()) || (await relayedFeed(relay.url)).titles.join() !== titles.join());
      const served = await relayedFeed(relay.url);
      expect(served).toMatchObject({ status: 200, titles, headers: { 'content-type': 'application/rss+xml; charset=utf-8' } });
      // The relay sends a Content-Type too, checked above, so that name is left out. Names in a
      // fetch response are in lower case, hence the conversion before the lookup.
      for (const name of Object.keys(foreignHeaders).filter((name) => name !== 'Content-Type')) {
        expect(served.headers).not.toHaveProperty(name.toLowerCase());
      }
      if (outage === 'sends a body without end') {
        // The relay must break off the download itself, as this host never ends it; together the
        // two folders must then stay under 262,144 bytes.
        expect(endless.sent.closedEarly).toBe(true);
        expect(bytesUnder(scratch) + bytesUnder(relay.stateDir)).toBeLessThan(256 * 1024);
      }
    } finally {
      await relay.stop();
      // In the "is down" case the host has been stopped already, so stop has to bear a second
      // call.
      await host.stop();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('waits for a feed host that takes 7 s to answer', async () => {
    const { host, relay } = await relayOf();
    try {
      // The body is the new feed, so its titles can appear only if the poller sat out the 7 s. The
      // 15 s limit leaves room for the wait before a poll as well.
      host.answer = (_request, response) => void setTimeout(() => response.writeHead(200).end(newFeed), 7000);
      await until(async () => (await relayedFeed(relay.url)).titles.join() === newTitles.join(), 15);
    } finally {
      await relay.stop();
      await host.stop();
    }
  }, 30_000);

  it.each([
    ['with a copy', true],
    ['before any copy', false],
  ])('asks a failing feed host only a few times while 200 visitors read the feed for 5 s, %s', async (_case, copied) => {
    const failing = (host: PlainFeedHost) => (host.answer = (_request, response) => response.writeHead(500).end());
    const host = new PlainFeedHost(await freePort());
    host.body = feedHost.body;
    // The host has to fail before it starts listening; otherwise the first poll could still fetch
    // a copy.
    if (!copied) failing(host);
    await host.start();
    // Not relayOf, which waits for a 200 that never comes in the case without a copy.
    const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1' });
    try {
      if (copied) {
        await until(async () => (await relayedFeed(relay.url)).status === 200);
        failing(host);
      } else {
        // Once the first poll has failed, nginx says so (502) rather than that the copy is coming (503).
        await until(() => /feed poller: no usable answer/.test(relay.log()));
      }
      const downloads = host.downloads;
      await expect(visit(`${relay.url}${feedPath}`, 200, 5)).resolves.toEqual(new Set([copied ? 200 : 502]));
      // With a copy the waits double; before the first, they stay at the interval (a second here), so that a start recovers soon.
      expect(host.downloads - downloads).toBeLessThanOrEqual(copied ? 3 : 6);
      if (!copied) {
        // Without no-store a browser or proxy could keep the error and show it after the feed has
        // recovered.
        await expect(fetchHead(`${relay.url}${feedPath}`)).resolves.toMatchObject({ headers: { 'cache-control': 'no-store' } });
      }
    } finally {
      await relay.stop();
      await host.stop();
    }
  });

  it.each([
    ['trusts a feed host whose certificate comes through two intermediates from a trusted root', true],
    ['refuses a feed host whose certificate comes from a root it does not trust', false],
  ])('%s', async (_case, trusted) => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-chain-'));
    const { caFile, keyFile, chainFile } = certificateChain(certificates, 2);
    // The host sends the contents of chainFile, so the poller can build the path through the
    // intermediates while knowing only the root.
    const host = createHttpsServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(chainFile) }, (_request, response) =>
      response.end(feedHost.body),
    );
    // Port 0 lets the system pick a free one; host.address() gives it only once the server
    // listens, so this wait must come before FEED_URL is built.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const relay = await startProductionServer({
      WEB_ROOT: distDir,
      FEED_URL: `https://127.0.0.1:${(host.address() as AddressInfo).port}/feed.xml`,
      // The poller's only extra authority: the test's root, or the server's own certificate, which is no authority.
      NODE_EXTRA_CA_CERTS: trusted ? caFile : chainFile,
    });
    try {
      // Waits for either outcome, so that a wrong verdict on the certificate fails at the next
      // line with the status it got, not as a timeout here.
      await until(async () => /no usable answer/.test(relay.log()) || (await relayedFeed(relay.url)).status === 200);
      await expect(relayedFeed(relay.url)).resolves.toMatchObject(trusted ? { status: 200, titles } : { status: 502 });
    } finally {
      await relay.stop();
      // Connections kept alive would hold the server open after close, so they are cut as well.
      host.closeAllConnections();
      host.close();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('refuses a redirect of an https feed to plain http', async () => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-chain-'));
    const { caFile, keyFile, chainFile } = certificateChain(certificates, 0);
    const plain = new PlainFeedHost(await freePort());
    plain.body = feedHost.body;
    await plain.start();
    // Only /feed.xml redirects; another path, such as /direct.xml, gets the feed itself. That lets
    // one host and one certificate serve both the control and the refusal.
    const host = createHttpsServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(chainFile) }, (request, response) =>
      request.url === '/feed.xml' ? response.writeHead(302, { Location: plain.url }).end() : response.end(feedHost.body),
    );
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const base = `https://127.0.0.1:${(host.address() as AddressInfo).port}`;
    try {
      // The same server, without the redirect, is trusted and read.
      const control = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: `${base}/direct.xml`, NODE_EXTRA_CA_CERTS: caFile });
      // The control rules out a bad certificate or an unreachable host as the reason for the
      // failure that follows.
      await until(async () => (await relayedFeed(control.url)).status === 200);
      await control.stop();
      // The plain host is listed, so that only the step down to http is what is refused.
      const relay = await startProductionServer({
        WEB_ROOT: distDir,
        FEED_URL: `${base}/feed.xml`,
        NODE_EXTRA_CA_CERTS: caFile,
        FEED_REDIRECT_HOSTS: `127.0.0.1:${plain.port}`,
      });
      try {
        await until(() => /no usable answer/.test(relay.log()));
        await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 502 });
        // A 502 alone would also fit a relay that followed the redirect and then rejected the
        // answer; zero downloads show that the plain host was never asked for the feed.
        expect(plain.downloads).toBe(0);
      } finally {
        await relay.stop();
      }
    } finally {
      host.closeAllConnections();
      host.close();
      await plain.stop();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('serves the copy kept from before a restart while the feed host is down', async () => {
    const stateDir = newStateDir();
    const { host, relay } = await relayOf({ STATE_DIR: stateDir });
    try {
      await relay.stop();
      await host.stop();
      const restarted = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1', STATE_DIR: stateDir });
      try {
        // Read without waiting: the copy has to be there from the moment the server is up, and the
        // titles can have no other source with the host stopped.
        await expect(relayedFeed(restarted.url)).resolves.toMatchObject({ status: 200, titles });
      } finally {
        await restarted.stop();
      }
    } finally {
      // Repeats the stop above for the case where the test fails before reaching it.
      await host.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });
});

describe('the copy on disk', () => {
  const forgedFeed = feed([feedItem({ title: 'Vervalst bericht', link: 'https://elsewhere.example/1' })]);
  it.each<[string, (stateDir: string) => void]>([
    ['is deleted', (stateDir) => fs.rmSync(path.join(stateDir, 'feed.xml'))],
    ['is made unreadable', (stateDir) => fs.chmodSync(path.join(stateDir, 'feed.xml'), 0o600)],
    ['is replaced by another file', (stateDir) => fs.writeFileSync(path.join(stateDir, 'feed.xml'), forgedFeed)],
    [
      'is replaced by a folder',
      (stateDir) => {
        fs.rmSync(path.join(stateDir, 'feed.xml'));
        // The inner folder makes feed.xml a folder that is not empty, which a plain rmdir cannot
        // clear away.
        fs.mkdirSync(path.join(stateDir, 'feed.xml', 'binnen'), { recursive: true });
      },
    ],
    ['goes with its whole folder', (stateDir) => fs.rmSync(stateDir, { recursive: true })],
  ])('is written again at the next poll when it %s while the news stays the same', async (_case, damage) => {
    const { host, relay } = await relayOf();
    try {
      const copyPath = path.join(relay.stateDir, 'feed.xml');
      const copy = fs.readFileSync(copyPath, 'utf8');
      damage(relay.stateDir);
      // Holds only for a regular file with mode 0o644 and the original text. lstat does not follow
      // a symlink, and a missing file gives undefined instead of an error, so until simply tries
      // again.
      const whole = () => {
        const stat = fs.lstatSync(copyPath, { throwIfNoEntry: false });
        return stat?.isFile() === true && (stat.mode & 0o777) === 0o644 && fs.readFileSync(copyPath, 'utf8') === copy;
      };
      await until(whole, 5);
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 200, titles });
      // A repair that first failed and then worked would pass the checks above, but leaves this
      // line in the log.
      expect(relay.log()).not.toMatch(/could not be written/);
    } finally {
      await relay.stop();
      await host.stop();
    }
  });

  it('serves no symlink that an operator left in the web build', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-outside-'));
    fs.chmodSync(outside, 0o755);
    // File and folder are readable by everyone, so a 404 below cannot be put down to their modes.
    fs.writeFileSync(path.join(outside, 'geheim.txt'), 'geheim', { mode: 0o644 });
    const links = ['geheim.txt', 'assets/geheim.txt'].map((name) => path.join(distDir, name));
    try {
      for (const link of links) fs.symlinkSync(path.join(outside, 'geheim.txt'), link);
      for (const name of ['geheim.txt', 'assets/geheim.txt']) {
        const response = await fetch(`${server.url}${name}`);
        expect([response.status, await response.text()]).not.toEqual([200, 'geheim']);
        expect(response.status).toBe(404);
      }
    } finally {
      // The links sit in the web build that other tests serve too, so they must go even after a
      // failure; force covers a link that was never made.
      for (const link of links) fs.rmSync(link, { force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('is never served through a symlink that leads out of STATE_DIR, and is written again in its place', async () => {
    const { host, relay } = await relayOf();
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-outside-'));
    fs.chmodSync(outside, 0o755);
    try {
      // With the host down no poll can put the copy back, so the read below meets the symlink and
      // not a repaired file.
      await host.stop();
      fs.writeFileSync(path.join(outside, 'secret.xml'), forgedFeed, { mode: 0o644 });
      const copyPath = path.join(relay.stateDir, 'feed.xml');
      fs.rmSync(copyPath);
      fs.symlinkSync(path.join(outside, 'secret.xml'), copyPath);
      const served = await relayedFeed(relay.url);
      expect(served.status).not.toBe(200);
      expect(served.titles).toEqual([]);
      await host.start();
      await until(async () => (await relayedFeed(relay.url)).status === 200, 5);
      // The 200 could also come from the link's target; lstat proves that a regular file has taken
      // the link's place, and the titles below that it holds the real news.
      expect(fs.lstatSync(copyPath).isFile()).toBe(true);
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ titles });
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('kept from a run under a strict umask is served at once: serve.sh gives the copies and wedstrijd/ the modes nginx needs', async () => {
    const stateDir = newStateDir();
    // Nothing listens on this port, so a 200 below can only come from the files planted in
    // stateDir.
    const down = await freePort();
    const settings = {
      WEB_ROOT: distDir,
      FEED_URL: `http://127.0.0.1:${down}/feed.xml`,
      FEED_MAX_AGE: '3600',
      STATE_DIR: stateDir,
      CLUB_DATA_FORMAT: 'football-json',
      CLUB_DATA_URL: `http://127.0.0.1:${down}/season.json`,
      CLUB_TEAM: 'Korvet',
    };
    // A first run with the same settings, whose files a strict umask then left unreadable to nginx.
    await (await startProductionServer(settings)).stop();
    const matchFile = path.join(stateDir, 'wedstrijd', '0123456789abcdef.ics');
    fs.mkdirSync(path.dirname(matchFile), { mode: 0o700 });
    // Sets the mode outright, because the one given to mkdir is still narrowed by the umask of the
    // test process.
    fs.chmodSync(path.dirname(matchFile), 0o700);
    for (const [file, text] of [
      [path.join(stateDir, 'feed.xml'), newFeed],
      [matchFile, 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'],
    ]) {
      fs.writeFileSync(file, text);
      fs.chmodSync(file, 0o600);
    }
    const relay = await startProductionServer(settings);
    try {
      // No until here: the modes must be right before the server takes its first request, not
      // after some later poll.
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 200, titles: newTitles });
      await expect(fetchHead(`${relay.url}clubdata/wedstrijd/0123456789abcdef.ics`)).resolves.toMatchObject({ status: 200 });
      expect([fs.statSync(path.dirname(matchFile)).mode & 0o777, fs.statSync(matchFile).mode & 0o777]).toEqual([0o755, 0o644]);
    } finally {
      await relay.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it('dated in the future (a clock that was ahead) counts as stale: the first poll comes at once', async () => {
    const stateDir = newStateDir();
    fs.writeFileSync(path.join(stateDir, 'feed.xml'), newFeed, { mode: 0o644 });
    const tomorrow = new Date(Date.now() + 86_400_000);
    // With a plain subtraction the copy would be 86,400 s younger than new, below the limit of
    // 3600 s, and would count as fresh for another 25 hours.
    fs.utimesSync(path.join(stateDir, 'feed.xml'), tomorrow, tomorrow);
    const host = new PlainFeedHost(await freePort());
    host.body = feedHost.body;
    await host.start();
    const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '3600', STATE_DIR: stateDir });
    try {
      // The planted copy holds the new feed and the host the usual three titles, so these show a
      // download. Coming within 5 s, it cannot have waited for the interval of an hour.
      await until(async () => (await relayedFeed(relay.url)).titles.join() === titles.join(), 5);
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });
});

// As root a mode does not stop writing: a read-only STATE_DIR is a read-only mount in a
// namespace of its own, where the machine allows one; elsewhere the test cannot be made.
