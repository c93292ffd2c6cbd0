/*
 * Runs the relay's feed download against servers that the tests start themselves, some answering
 * through HTTP handlers and some writing raw bytes to the socket to make answers that break off or
 * break the protocol. `downloadFeedCopy` is checked for the reason it gives on failure,
 * `fetchNews` for giving the items of a whole answer and an empty list, not a rejection, for a bad
 * one. The address checks are tested on their own at the end, with plain strings and with a
 * stubbed or real name lookup.
 */
import dns from 'node:dns';
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { downloadFeedCopy, relayService } from '../../deploy/feed_copy';
import { checkedLookup, isPublicAddress, maxFeedRedirects } from '../../deploy/relay_fetch';
import { numberedFeed } from './feed_fixtures';
import { closedPortUrl, head, rawServer, sendFeed, startFeedServer, type FeedHandler, type FeedServer } from './feed_server';

const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);
const withFeedPath = (server: FeedServer) => ({ url: server.url('/feed.xml'), close: () => server.close() });
const twelve = numberedFeed(12);
const allTitles = Array.from({ length: 12 }, (_, index) => `Bericht ${index + 1}`);

/** The feed's text up to the end of its `count`th item. */
const firstItems = (count: number) => twelve.slice(0, twelve.split('</item>', count).join('</item>').length + '</item>'.length);

describe("why the feed gave no copy, in the poller's words", () => {
  // Sends one whole chunk, its size in hexadecimal and counted in bytes, but no closing chunk of
  // size 0, so the body is plainly unfinished when the reset comes.
  const resetAfterThreeItems = (socket: Socket) => {
    socket.write(
      head(['200 OK', 'Transfer-Encoding: chunked']) + `${Buffer.byteLength(firstItems(3)).toString(16)}\r\n${firstItems(3)}\r\n`,
    );
    // A reset can throw away bytes that the receiver has not read yet; the pause lets the head and
    // the three items arrive first.
    setTimeout(() => socket.resetAndDestroy(), 50);
  };
  it.each<[string, () => Promise<{ url: string; close: () => Promise<void> }>, string]>([
    [
      'another status',
      async () => startFeedServer({ '/feed.xml': (_request, response) => response.writeHead(500).end() }).then(withFeedPath),
      'status 500',
    ],
    ['a body that breaks off', () => rawServer(resetAfterThreeItems), 'the answer broke off'],
    [
      'content codings it cannot undo',
      () => rawServer((socket) => socket.end(head(['200 OK', 'Content-Encoding: compress', 'Content-Length: 5']) + 'xxxxx')),
      'content codings it cannot undo',
    ],
    [
      'a feed without items',
      async () => startFeedServer({ '/feed.xml': sendFeed('<rss><channel></channel></rss>') }).then(withFeedPath),
      'no news item',
    ],
    [
      'no server at the address',
      async () => ({ url: await closedPortUrl(), close: async () => undefined }),
      'the connection failed (ECONNREFUSED)',
    ],
  ])('%s: %s', async (_case, start, failure) => {
    const source = await start();
    try {
      await expect(downloadFeedCopy(relayService(source.url))).resolves.toEqual({ failure });
    } finally {
      await source.close();
    }
  });
});

describe("the relay's download", () => {
  // Each answer sends its first part, then, once the relay has had time to read it, breaks off.
  const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
  // One case cuts off the last 20 bytes. These include the gzip trailer of 8 bytes with checksum
  // and length, so the stream has no proper end, while the header still announces the full length.
  const gzipped = gzipSync(twelve);
  it.each<[string, string | Buffer, (socket: Socket) => void]>([
    [
      'names six content codings on a 500, head and body in two writes',
      head(['500 Fout', `Content-Encoding: ${Array(6).fill('identity').join(', ')}`, 'Content-Length: 5']),
      (socket) => socket.end('fout!'),
    ],
    [
      'names more content codings than a feed needs on a 200',
      (() => {
        // Packs the feed three times over to match the three codings named. The body is whole, so
        // the number of codings is the only ground for giving no items.
        let body = Buffer.from(twelve);
        for (let coding = 0; coding < 3; coding++) body = gzipSync(body);
        return Buffer.concat([Buffer.from(head(['200 OK', 'Content-Encoding: gzip, gzip, gzip', `Content-Length: ${body.length}`])), body]);
      })(),
      (socket) => socket.end(),
    ],
    [
      'resets the connection after three items',
      head(['200 OK', 'Transfer-Encoding: chunked']) + chunk(firstItems(3)),
      (socket) => socket.resetAndDestroy(),
    ],
    [
      'sends a bad chunk size',
      head(['200 OK', 'Transfer-Encoding: chunked']) + chunk(firstItems(4)),
      (socket) => socket.end('zz\r\nrest\r\n0\r\n\r\n'),
    ],
    [
      'promises a longer body than it sends',
      head(['200 OK', `Content-Length: ${twelve.length}`]) + firstItems(3),
      (socket) => socket.end(),
    ],
    [
      'closes after four items of a chunked body',
      head(['200 OK', 'Transfer-Encoding: chunked']) + chunk(firstItems(4)),
      (socket) => socket.end(),
    ],
    [
      'sends a gzip body cut short',
      Buffer.concat([
        Buffer.from(head(['200 OK', 'Content-Encoding: gzip', `Content-Length: ${gzipped.length}`])),
        gzipped.subarray(0, gzipped.length - 20),
      ]),
      (socket) => socket.end(),
    ],
  ])('gives no items, and the poller lives on, when the feed host %s', async (_case, start, breakOff) => {
    // The fault follows 50 ms after the first part is written out, when the relay can already be
    // reading the body. Several answers hold three or four whole items by then; the empty list
    // shows that part of a feed is not passed on as the feed.
    const host = await rawServer((socket) => socket.write(start, () => setTimeout(() => breakOff(socket), 50)));
    try {
      await expect(relayService(host.url).fetchNews()).resolves.toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('reads a whole gzip answer, and a body that ends with the connection', async () => {
    const gzipped = await rawServer((socket) => {
      const body = gzipSync(twelve);
      socket.end(Buffer.concat([Buffer.from(head(['200 OK', 'Content-Encoding: gzip', `Content-Length: ${body.length}`])), body]));
    });
    // Names no length and uses no chunks, so only the end of the connection tells where the body
    // stops. Here that is a proper ending, unlike the closes above.
    const closing = await rawServer((socket) => socket.end(head(['200 OK', 'Connection: close']) + twelve));
    try {
      await expect(relayService(gzipped.url).fetchNews().then(titles)).resolves.toEqual(allTitles);
      await expect(relayService(closing.url).fetchNews().then(titles)).resolves.toEqual(allTitles);
    } finally {
      await gzipped.close();
      await closing.close();
    }
  });

  // The limit is on the whole answer, not on silence: a piece arrives every 3 s, so a timeout on
  // idle time could keep waiting, and the twelfth item would only come after 33 s. The test's own
  // limit is raised to 20 s, since Jest's default of 5 s would end it before the relay gives up.
  it('gives no items when a body that drips in is not whole within the limit of 10 s', async () => {
    const host = await startFeedServer({
      '/feed.xml': (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/rss+xml' });
        const items = twelve.split(/(?<=<\/item>)/);
        const timer = setInterval(() => (items.length > 0 ? response.write(items.shift()) : response.end()), 3000);
        response.write(items.shift());
        // Stops the timer when the relay drops the connection; otherwise it would go on writing to
        // a closed response after the test.
        response.on('close', () => clearInterval(timer));
      },
    });
    try {
      const started = Date.now();
      await expect(relayService(host.url()).fetchNews()).resolves.toEqual([]);
      // Shows that the empty list came from the limit and not from an early failure, with 100 ms
      // left for timers that fire a little soon.
      expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
    } finally {
      await host.close();
    }
  }, 20_000);

  describe('on a redirect', () => {
    let host: FeedServer;
    let other: FeedServer;
    let answers: Record<string, FeedHandler>;
    // The target is a function because the servers' addresses are known only after `beforeAll`,
    // while the table of cases is built before it.
    const redirect =
      (location: () => string, code = 302): FeedHandler =>
      (_request, response) =>
        response.writeHead(code, { Location: location() }).end();

    beforeAll(async () => {
      // Looks the handler up at each request, so one server serves every case with the answers of
      // the moment. A case must set a handler for every path that it lets the relay reach.
      const route =
        (path: string): FeedHandler =>
        (request, response) =>
          answers[path](request, response);
      host = await startFeedServer({
        '/feed.xml': route('/feed.xml'),
        '/a': route('/a'),
        '/b': route('/b'),
        '/c': route('/c'),
        '/d': route('/d'),
      });
      other = await startFeedServer({ '/feed.xml': sendFeed(numberedFeed(2)) });
    });
    afterAll(async () => {
      await host.close();
      await other.close();
    });

    const hits = () => ['/feed.xml', '/a', '/b', '/c', '/d'].reduce((sum, path) => sum + host.hits(path), 0);

    // The last number is how many requests the host should get, the first one included: three hops
    // make 4. With a fourth hop `/c` is still asked, but its redirect is not followed, so `/d`
    // gets no request.
    it.each<[string, () => Record<string, FeedHandler>, readonly string[], number]>([
      [
        'follows three hops on the same host',
        () => ({
          '/feed.xml': redirect(() => '/a', 301),
          '/a': redirect(() => host.url('/b'), 307),
          '/b': redirect(() => '/c', 308),
          '/c': sendFeed(twelve),
        }),
        allTitles,
        4,
      ],
      [
        'refuses a fourth hop',
        () => ({
          '/feed.xml': redirect(() => '/a'),
          '/a': redirect(() => '/b'),
          '/b': redirect(() => '/c'),
          '/c': redirect(() => '/d'),
          '/d': sendFeed(twelve),
        }),
        [],
        1 + maxFeedRedirects,
      ],
      ['stops a loop after three hops', () => ({ '/feed.xml': redirect(() => '/feed.xml') }), [], 1 + maxFeedRedirects],
      ['refuses another port of the same machine', () => ({ '/feed.xml': redirect(() => other.url()) }), [], 1],
      ['refuses another scheme than http or https', () => ({ '/feed.xml': redirect(() => 'file:///etc/passwd') }), [], 1],
    ])('%s', async (_case, routes, expected, requests) => {
      answers = routes();
      // The counts run on from case to case, so only the difference made by this download is
      // compared.
      const before = hits();
      const otherBefore = other.hits();
      await expect(relayService(host.url()).fetchNews().then(titles)).resolves.toEqual(expected);
      expect(hits() - before).toBe(requests);
      // An empty list could also mean that the other server was asked and its answer thrown away;
      // the unchanged count rules that out.
      expect(other.hits()).toBe(otherBefore);
    });

    it('follows a redirect to a host that the operator lists', async () => {
      answers = { '/feed.xml': redirect(() => other.url()) };
      // `host` of a URL includes the port, which is what sets the two servers on this machine
      // apart.
      const listed = new URL(other.url()).host;
      await expect(relayService(host.url(), [listed]).fetchNews().then(titles)).resolves.toEqual(['Bericht 1', 'Bericht 2']);
    });
  });

  // Many rows hold an IPv4 address inside an IPv6 one, and the inner address decides. In
  // hexadecimal `7f00:1` stands for the bytes 127, 0, 0 and 1, `a00:1` for 10, 0, 0 and 1, and
  // `808:808` for four eights. Teredo stores the client inverted, so `f7f7:f7f7` turns back into
  // `808:808`; both its server and its client must be public, as the row with server `a00:1`
  // shows.
  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4001:80b::200e', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.100.100.200', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::a00:1', false],
    ['64:ff9b::808:808', true],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:127.0.0.1', false],
    ['2002:7f00:1::1', false],
    ['2002:a00:1::1', false],
    ['2002:808:808::1', true],
    // Teredo: a public server, and a client of 127.0.0.1 with its bits inverted.
    ['2001:0:808:808:0:0:80ff:fffe', false],
    ['2001:0:808:808:0:0:f7f7:f7f7', true],
    ['2001:0:a00:1:0:0:f7f7:f7f7', false],
    ['fc00::1', false],
    // Every other special-purpose range: multicast, reserved, broadcast, benchmarking, documentation, protocol assignments.
    ['224.0.0.1', false],
    ['239.255.255.250', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    ['198.18.0.1', false],
    ['192.0.2.1', false],
    ['198.51.100.1', false],
    ['203.0.113.1', false],
    ['192.0.0.8', false],
    ['100.64.0.1', false],
    ['ff02::1', false],
    ['ff05::1:3', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['100::1', false],
    ['fec0::1', false],
    ['2001:2::1', false],
    ['2001:20::1', false],
    ['5f00::1', false],
    ['64:ff9b:1::1', false],
    // IPv4 inside IPv6 in every form, of a private, a multicast and a public address.
    ['::ffff:10.0.0.1', false],
    ['::ffff:224.0.0.1', false],
    ['::10.0.0.1', false],
    ['64:ff9b::192.168.0.1', false],
    ['2002:c0a8:101::1', false],
    ['2002:e000:1::1', false],
    ['64:ff9b::1.1.1.1', true],
    ['2606:4700:4700::1111', true],
  ])('counts %s as a public address: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  describe('a name that is looked up to several addresses', () => {
    // Without this the stub would also answer the test below that looks up `localhost` for real.
    afterEach(() => jest.restoreAllMocks());
    // Calls back at once with a list of entries, the form that `dns.lookup` uses for `all: true`,
    // whatever options it was given.
    const answering = (...addresses: string[]) =>
      jest.spyOn(dns, 'lookup').mockImplementation(((
        _name: string,
        _options: object,
        callback: (error: null, all: dns.LookupAddress[]) => void,
      ) =>
        callback(
          null,
          addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
        )) as unknown as typeof dns.lookup);
    const lookup = (reach: { nonPublic: boolean; decided: boolean }) =>
      new Promise<unknown>((resolve) =>
        checkedLookup(reach)('feed.example', {}, (error, address) => resolve(error ? `refused: ${error.message}` : address)),
      );

    // One non-public address refuses the whole name, whether it comes first, second or last. With
    // all of them public the first is handed back, as the caller asked for a single address.
    it.each([
      [['8.8.8.8', '10.0.0.1'], 'refused: feed.example has a non-public address'],
      [['10.0.0.1', '8.8.8.8'], 'refused: feed.example has a non-public address'],
      [['2a00:1450:4001:80b::200e', 'fd00::1'], 'refused: feed.example has a non-public address'],
      [['8.8.8.8', '8.8.4.4', '::ffff:127.0.0.1'], 'refused: feed.example has a non-public address'],
      [['8.8.8.8', '2a00:1450:4001:80b::200e'], '8.8.8.8'],
    ])('with %j at a redirect after a public feed: %s', async (addresses, outcome) => {
      answering(...addresses);
      await expect(lookup({ nonPublic: false, decided: true })).resolves.toBe(outcome);
    });

    it('counts the feed as on a non-public address when any of its own addresses is one', async () => {
      answering('8.8.8.8', '192.168.1.20');
      // With `decided` still false this lookup sets the rule instead of being held to it: it
      // passes, and writes its finding into the object that the caller shares between lookups.
      const reach = { nonPublic: false, decided: false };
      await expect(lookup(reach)).resolves.toBe('8.8.8.8');
      expect(reach).toEqual({ nonPublic: true, decided: true });
    });
  });

  it('refuses a name with a non-public address unless the feed itself had one', async () => {
    const lookup = (reach: { nonPublic: boolean; decided: boolean }) =>
      new Promise<unknown>((resolve) =>
        checkedLookup(reach)('localhost', { all: true }, (error, addresses) => resolve(error ?? addresses)),
      );
    await expect(lookup({ nonPublic: false, decided: true })).resolves.toBeInstanceOf(Error);
    const undecided = { nonPublic: false, decided: false };
    // Machines give `localhost` an IPv4 address, an IPv6 one or both, so only the shape of an
    // entry is checked.
    await expect(lookup(undecided)).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ address: expect.any(String) })]));
    expect(undecided).toEqual({ nonPublic: true, decided: true });
  });
});
