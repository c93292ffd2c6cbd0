/*
 * Drives a running production server from outside, with a browser, plain HTTP requests and one raw
 * socket, and checks what visitors and caches receive: the news, the content security policy,
 * headers, error pages and icons. Most tests share the harness's server and feed host. Those that
 * need other settings start a server of their own on a free port and stop it in a finally block,
 * so that it does not outlive a failed assertion. The first test stops the shared feed host, so a
 * test placed after it should not count on a new download from there.
 */
import fs from 'node:fs';
import { get as httpsGet } from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  browser,
  distDir,
  feedHost,
  feedPath,
  fetchHead,
  localCertificate,
  newsTitles,
  openApp,
  scriptPath,
  securityHeaders,
  server,
  titles,
  until,
} from './production_harness';
import { freePort, PlainFeedHost, refusedStart, startProductionServer } from './production_server';
import { dragDown } from './touch';

describe('the web edition behind nginx', () => {
  it('shows the news through the relay from a feed host that allows no cross-origin reads, and keeps it while the host is down', async () => {
    const page = await openApp(server.url);
    await expect(newsTitles(page)).resolves.toEqual(titles);
    await feedHost.stop();
    // The reload must come after the server has noticed that its feed host is gone. Without this
    // wait the second reading of the titles could pass on a relay that had not failed yet.
    await until(() => /no usable answer/.test(server.log()));
    await page.reload();
    // The titles are read once loading is over; a progress bar that has already gone satisfies
    // this wait too.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(newsTitles(page)).resolves.toEqual(titles);
    await page.context().close();
  });

  // As root, nginx's workers run as nobody, who cannot enter a private folder such as root's home.
  (process.getuid?.() === 0 ? it : it.skip)('refuses at once, saying why, to serve a build its workers cannot read', async () => {
    // mkdtemp makes a folder that its owner alone may enter (mode 0700), which is the very
    // condition under test: the page's own file mode does not help when a folder above it is
    // closed.
    const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-private-'));
    try {
      fs.cpSync(path.join(distDir, 'index.html'), path.join(privateDir, 'dist', 'index.html'));
      // refusedStart resolves with the message of the failed start, which holds the script's whole
      // output after a prefix, hence toContain. Had the server started, refusedStart would stop it
      // and throw, and this expectation would fail.
      await expect(refusedStart({ WEB_ROOT: path.join(privateDir, 'dist'), FEED_URL: feedHost.url })).resolves.toContain(
        `nginx's workers (user nobody) cannot read ${privateDir}/dist/index.html`,
      );
    } finally {
      fs.rmSync(privateDir, { recursive: true, force: true });
    }
  });

  it('shows the fallback news when the feed host was never reached', async () => {
    // Nothing listens on the port that freePort returns, so connections to it are refused. No
    // STATE_DIR is passed, so the server gets an empty folder and cannot show a feed copy kept by
    // another test.
    const unreachable = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: `http://127.0.0.1:${await freePort()}/feed.xml` });
    try {
      const page = await openApp(unreachable.url);
      await expect(newsTitles(page)).resolves.toEqual([
        'Korvet nieuws wordt live opgehaald',
        'Clubfocus',
        'Programma 2026/2027 voorbereid',
      ]);
      await page.context().close();
    } finally {
      await unreachable.stop();
    }
  });

  it('breaks no rule of its content security policy while a supporter taps, refreshes and switches pages', async () => {
    const page = await openApp(server.url);
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Trusted Type/i.test(message.text())) policyErrors.push(message.text());
    });
    // From 400 to 700 in steps of 20 this sends 16 touch moves, a pull of 300 pixels.
    const drag = () => dragDown(page, 400, 700);
    await drag();
    // The wait for the popup is set up before the tap: a popup that opened before anyone listened
    // would be missed, and the wait would run until its timeout.
    const article = page.waitForEvent('popup');
    await page.getByRole('link').first().tap();
    // A page behind another gets its frames throttled, and every touch on it waits for one.
    await (await article).close();
    // Each tab comes with the links to open on it. Home is last and has none, so the loop ends on
    // the news page, which the check after it needs.
    for (const [tab, links] of [
      ['Club', ['Route naar Duinrand Stadion']],
      ['Connect', ['Open TANVO Connect']],
      ['Meer', ['Officiële website', 'Tickets']],
      ['Home', []],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      // A tap returns before the app has necessarily switched, so the drag and the link taps wait
      // until the new tab is marked as selected.
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      // A pull at the page's top, before a link further down scrolls it.
      if (tab === 'Club') await drag();
      for (const link of links) {
        const opened = page.waitForEvent('popup');
        await page.getByRole('link', { name: link }).tap();
        await (await opened).close();
      }
    }
    await page.getByText(titles[0]).waitFor();
    // Breaches are looked for in two places: the list that the page holds in its window, and the
    // browser's console messages gathered above.
    await expect(page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).resolves.toEqual([]);
    expect(policyErrors).toEqual([]);
    await page.context().close();
  });

  // A browser does not send the part after # to the server, so the three addresses fetch the same
  // page and the app itself has to pick the tab.
  it.each(['club', 'connect', 'meer'])('opens #%s on its own frame, under its policy', async (slug) => {
    const page = await openApp(`${server.url}#${slug}`);
    await page.getByRole('tab', { selected: true }).waitFor();
    await expect(page.getByRole('tab', { selected: true }).getAttribute('aria-label')).resolves.toBe(
      { club: 'Club', connect: 'Connect', meer: 'Meer' }[slug],
    );
    await expect(page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).resolves.toEqual([]);
    await page.context().close();
  });

  it("refuses a script address or markup given as plain text, the build's own script included, and any new policy", async () => {
    const page = await openApp(server.url);
    // This function runs inside the browser and cannot see the test's variables, so scriptPath is
    // handed over as an argument. It returns plain strings, because an error object's class would
    // not survive the way back.
    const refusals = await page.evaluate((ownScript) => {
      const attempt = (action: () => unknown) => {
        try {
          action();
          return 'allowed';
        } catch (error) {
          return (error as Error).name;
        }
      };
      // The elements are never added to the document: under enforced Trusted Types the assignment
      // of a plain string throws by itself. createPolicy throws likewise for a name that the
      // policy does not list. An action that goes through would show up as 'allowed'.
      return [
        attempt(() => (document.createElement('script').src = ownScript)),
        attempt(() => (document.createElement('div').innerHTML = '<b>nieuws</b>')),
        attempt(() =>
          (globalThis as unknown as { trustedTypes: { createPolicy: (name: string, rules: object) => unknown } }).trustedTypes.createPolicy(
            'app',
            {},
          ),
        ),
      ];
    }, scriptPath);
    expect(refusals).toEqual(['TypeError', 'TypeError', 'TypeError']);
    await page.context().close();
  });

  it('sends the security headers everywhere, revalidates the page and the feed, keeps hashed files a year and no error at all', async () => {
    const page = await fetchHead(server.url);
    expect(page.headers).toMatchObject({ ...securityHeaders, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8' });
    // HSTS belongs to the TLS server; browsers ignore the header over plain HTTP.
    expect(page.headers).not.toHaveProperty('strict-transport-security');
    const hashed = await fetchHead(`${server.url}${scriptPath}`, { 'Accept-Encoding': 'gzip' });
    expect(hashed.headers).toMatchObject({
      ...securityHeaders,
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'gzip',
    });
    // The precompressed copy of the build goes out as it is.
    expect(Number(hashed.headers['content-length'])).toBe(fs.statSync(path.join(distDir, `${scriptPath}.gz`)).size);
    // The font's file name is looked up in the build, so that the test does not have to know its
    // hash.
    const font = fs.readdirSync(path.join(distDir, 'assets/assets/fonts')).find((name) => name.endsWith('.ttf'))!;
    await expect(fetchHead(`${server.url}assets/assets/fonts/${font}`)).resolves.toMatchObject({
      status: 200,
      headers: { 'cache-control': 'public, max-age=31536000, immutable' },
    });
    const relayed = await fetchHead(`${server.url}${feedPath}`);
    expect(relayed).toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'no-cache', 'content-type': 'application/rss+xml; charset=utf-8' },
    });
    // Sending the ETag of the previous answer back must give a 304 with an empty body: the feed is
    // asked for again each time, but travels only when it has changed.
    await expect(fetchHead(`${server.url}${feedPath}`, { 'If-None-Match': relayed.headers.etag })).resolves.toMatchObject({
      status: 304,
      bytes: 0,
    });
    // The favicon, whose name stays from build to build, is kept a week rather than asked for at every tab switch.
    await expect(fetchHead(`${server.url}icons/icon-48.png`)).resolves.toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'public, max-age=604800', 'content-type': 'image/png' },
    });
    await expect(fetchHead(`${server.url}manifest.webmanifest`)).resolves.toMatchObject({
      headers: { 'content-type': 'application/manifest+json; charset=utf-8' },
    });
    // An error is kept nowhere: a script missing for a moment during a deploy must be asked for again.
    for (const missing of ['geen-bestand', '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'assets/geen.png']) {
      // The last two addresses lie in folders whose existing files may be kept for a year, so this
      // also checks that a 404 there does not inherit the long lifetime.
      await expect(fetchHead(`${server.url}${missing}`)).resolves.toMatchObject({
        status: 404,
        headers: { ...securityHeaders, 'cache-control': 'no-store' },
      });
    }
  });

  it('answers a range past the end of a script with the whole script, never an error kept for a year', async () => {
    // The range starts at almost 1 GB, far past the script's end. The usual answer to that is a
    // 416; here the range is to be ignored and the file sent in full.
    const ranged = await fetchHead(`${server.url}${scriptPath}`, { Range: 'bytes=999999999-' });
    expect(ranged).toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'public, max-age=31536000, immutable' },
    });
    // A header sent twice would read "a, a" here.
    expect(ranged.bytes).toBe(fs.statSync(path.join(distDir, scriptPath)).size);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['a wrong address', 'club', {}, 404],
    ['a POST of the feed', feedPath, {}, 403],
    ['a bad range of the page', '', { Range: 'bytes=x' }, 200],
  ])('sends the security headers once on %s', async (_case, address, headers, status) => {
    // The table holds no method: the row with the feed's address is the one sent as a POST.
    const method = address === feedPath ? 'POST' : 'GET';
    const response = await fetch(`${server.url}${address}`, { method, headers });
    expect(response.status).toBe(status);
    // fetch joins the values of a repeated header with a comma, so a header sent by two
    // configuration levels would not match its single expected value.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      ...securityHeaders,
      'cache-control': status === 200 ? 'no-cache' : 'no-store',
    });
  });

  it("answers an unknown address with a Dutch page of its own that leads back to the app, under the page's policy", async () => {
    const response = await fetch(`${server.url}club`);
    expect(response.status).toBe(404);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      ...securityHeaders,
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    const context = await browser.newContext({ locale: 'nl-NL' });
    const page = await context.newPage();
    const violations: string[] = [];
    // The listener is in place before the page is opened, so breaches during loading count too.
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && violations.push(message.text()));
    // An address two levels deep: a relative link on the error page would resolve below /geen/ and
    // not reach the app.
    await page.goto(`${server.url}geen/pagina`);
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Deze pagina bestaat niet');
    await page.getByRole('link', { name: 'Naar de app' }).click();
    // count() below does not wait, so the prerendered content must first have made way for the
    // app's own tabs.
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: 'Home', selected: true }).count()).resolves.toBe(1);
    expect(violations).toEqual([]);
    await context.close();
  });

  it('refuses an HTTP/0.9 request instead of sending the bare page', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      // A raw socket is needed because HTTP clients add a version to the request line. In HTTP/0.9
      // this single line, without version or headers, is a complete request, and its answer would
      // be the bare body without a status line.
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write('GET /\r\n'));
      socket.on('data', (chunk) => (text += chunk));
      // The text is complete when the connection closes, so the test also depends on the server
      // closing it.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/400 Bad Request/);
    expect(answer).not.toMatch(/<!doctype html>/i);
  });

  it('serves no file or folder whose name starts with a dot', async () => {
    // Three cases: a hidden file at the root, a plain file in a hidden folder, and a hidden file
    // in a folder that is otherwise served.
    const hidden = ['.env', '.git/config', 'assets/.secret'];
    for (const file of hidden) {
      fs.mkdirSync(path.dirname(path.join(distDir, file)), { recursive: true });
      fs.writeFileSync(path.join(distDir, file), 'geheim');
    }
    try {
      for (const file of hidden) {
        await expect(fetchHead(`${server.url}${file}`)).resolves.toMatchObject({ status: 404, headers: { 'cache-control': 'no-store' } });
      }
    } finally {
      // The list names .git instead of .git/config, so that the folder made for the test goes as
      // well. The files were written into the build itself and would otherwise stay there for
      // other tests.
      for (const file of ['.env', '.git', 'assets/.secret']) fs.rmSync(path.join(distDir, file), { recursive: true });
    }
  });

  it('serves every icon that the page and its manifest name as a PNG of the size named', async () => {
    const html = await (await fetch(server.url)).text();
    const link = (rel: string) => html.match(new RegExp(`<link rel="${rel}"[^>]*>`))![0];
    const href = (tag: string) => new URL(tag.match(/href="([^"]+)"/)![1], server.url);
    const manifestUrl = href(link('manifest'));
    const manifest: { icons: { src: string; sizes: string }[] } = await (await fetch(manifestUrl)).json();
    // Pairs of address and expected width. A manifest's icon addresses are relative to the
    // manifest, not to the page, and a size such as "512x512" is cut down to "512".
    const icons: [URL, string][] = [
      [href(link('icon')), link('icon').match(/sizes="(\d+)x/)![1]],
      [href(link('apple-touch-icon')), '192'],
      ...manifest.icons.map(({ src, sizes }): [URL, string] => [new URL(src, manifestUrl), sizes.split('x')[0]]),
    ];
    for (const [url, width] of icons) {
      const response = await fetch(url);
      // The path stands on both sides so that a failure names the icon concerned.
      expect([url.pathname, response.headers.get('content-type')]).toEqual([url.pathname, 'image/png']);
      // A PNG's width is the big-endian word at byte 16.
      expect([url.pathname, Buffer.from(await response.arrayBuffer()).readUInt32BE(16)]).toEqual([url.pathname, Number(width)]);
    }
  });

  it('adds HSTS on its TLS server', async () => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-tls-'));
    const { certFile: cert, keyFile: key } = localCertificate(certificates);
    const tlsPort = await freePort();
    const secure = await startProductionServer({
      WEB_ROOT: distDir,
      FEED_URL: feedHost.url,
      TLS_PORT: String(tlsPort),
      TLS_CERT: cert,
      TLS_KEY: key,
    });
    try {
      // Node's own https client is used because it can accept the test's local certificate for
      // this one request.
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) =>
        httpsGet(`https://127.0.0.1:${tlsPort}/`, { rejectUnauthorized: false }, (response) => {
          response.resume();
          resolve(response.headers);
        }).on('error', reject),
      );
      // 63072000 seconds are 730 days, or two years.
      expect(headers).toMatchObject({ ...securityHeaders, 'strict-transport-security': 'max-age=63072000; includeSubDomains' });
    } finally {
      // The server stops before its certificate and key are removed.
      await secure.stop();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('stops within 10 s of SIGTERM while the feed host holds a download open, and leaves no temporary files behind', async () => {
    const stalling = new PlainFeedHost(await freePort());
    // Headers and half an item are sent, but the response is never ended, so the download stays
    // open for as long as both sides let it.
    stalling.answer = (_request, response) => void response.writeHead(200).write('<rss><channel><item><title>Half');
    await stalling.start();
    const extra = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: stalling.url });
    // This server's folder of nginx's run files, by the port its configuration listens on (other tests' servers run beside it).
    const listen = `listen ${new URL(extra.url).host};`;
    const runFolders = () =>
      fs
        .readdirSync(os.tmpdir())
        .filter((name) => name.startsWith('korvet-nginx.'))
        .filter((name) => {
          const config = path.join(os.tmpdir(), name, 'nginx.conf');
          return fs.existsSync(config) && fs.readFileSync(config, 'utf8').includes(listen);
        });
    try {
      const own = runFolders();
      // Without exactly one folder found while the server runs, the later check that it is gone
      // would prove nothing.
      expect(own).toHaveLength(1);
      // The stop has to come while a download is under way; the host counts a request before it
      // answers.
      await until(() => stalling.downloads > 0);
      const asked = Date.now();
      // An exit code of 0 means that the script ended by itself; a process killed by the signal
      // would give null.
      await expect(extra.stop()).resolves.toBe(0);
      expect(Date.now() - asked).toBeLessThan(10_000);
      expect(fs.existsSync(path.join(os.tmpdir(), own[0]))).toBe(false);
    } finally {
      // After a successful test this second stop sends no signal and returns the same settled
      // promise; after a failed one it ends the server.
      await extra.stop();
      await stalling.stop();
    }
  });
});
