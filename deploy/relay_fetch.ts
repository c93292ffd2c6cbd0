// The relay's own HTTP client, on Node's http and https modules instead of the global
// fetch: the feed host is hostile until checked, and the relay decides itself where an
// answer may come from. It follows at most a few redirects, each to the feed's own host
// (or one the operator lists) and never from https down to http; it checks every address
// a host name is looked up to, at every hop, and refuses loopback, private, link-local
// and other non-public addresses unless the feed address itself is one (a feed on the
// same machine, as in the tests). An error of any kind, however the connection or the
// body fails, rejects the promise or errors the body's stream; nothing is left to throw
// later as an unhandled 'error' event.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

/** Redirects followed at most per download. */
export const maxFeedRedirects = 3;

/** Content codings undone at most; a feed needs one. */
const _maxCodings = 2;

/** Settings of `relayFetch`. */
type RelayFetchSettings = Readonly<{
  /** Hosts (`name` or `name:port`) that a redirect may lead to besides the feed's own. */
  redirectHosts?: readonly string[];
}>;

// Addresses that are not on the public internet, and IPv4 inside IPv6 that is read as IPv4.
const _nonPublic = new net.BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  _nonPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:2::', 48],
  ['2001:10::', 28],
  ['2001:20::', 28],
  ['2001:db8::', 32],
  ['3fff::', 20],
  ['5f00::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  _nonPublic.addSubnet(network, prefix, 'ipv6');
}

/** Whether `address` (IPv4 or IPv6) is an address on the public internet. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    const embedded = _embeddedIpv4(address);
    if (embedded.some((inner) => !isPublicAddress(inner))) return false;
    // An IPv4-compatible, mapped or translated address is only the IPv4 address inside.
    if (
      embedded.length > 0 &&
      _ipv6Words(address)!
        .slice(0, 4)
        .every((word) => word === 0)
    )
      return true;
  }
  return !_nonPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The eight 16-bit words of an IPv6 address ("::ffff:1.2.3.4" included); null when it is none. */
function _ipv6Words(address: string): number[] | null {
  let text = address.toLowerCase().replace(/%.*$/, '');
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const words = (part: string | undefined) => (part === undefined || part === '' ? [] : part.split(':').map((word) => parseInt(word, 16)));
  const [first, last] = [words(head), words(tail)];
  const all = tail === undefined ? first : [...first, ...Array(8 - first.length - last.length).fill(0), ...last];
  return all.length === 8 && all.every((word) => Number.isInteger(word) && word >= 0 && word <= 0xffff) ? all : null;
}

const _ipv4Of = (high: number, low: number): string => `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;

/**
 * The IPv4 addresses an IPv6 address reaches: IPv4-compatible (::a.b.c.d), mapped
 * (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64 (64:ff9b::a.b.c.d), 6to4
 * (2002:aabb:ccdd::) and Teredo (2001:0::, its server and its client, whose bits are
 * inverted); none for any other.
 */
function _embeddedIpv4(address: string): string[] {
  const words = _ipv6Words(address);
  if (words === null) return [];
  const zero = (from: number, to: number) => words.slice(from, to).every((word) => word === 0);
  const last = _ipv4Of(words[6], words[7]);
  if (zero(0, 6) || (zero(0, 5) && words[5] === 0xffff) || (zero(0, 4) && words[4] === 0xffff && words[5] === 0)) {
    // :: and ::1 are unspecified and loopback themselves, whatever IPv4 address they would spell.
    return zero(0, 6) && words[6] === 0 ? [] : [last];
  }
  if (words[0] === 0x64 && words[1] === 0xff9b && zero(2, 6)) return [last];
  if (words[0] === 0x2002) return [_ipv4Of(words[1], words[2])];
  if (words[0] === 0x2001 && words[1] === 0) return [_ipv4Of(words[2], words[3]), _ipv4Of(words[6] ^ 0xffff, words[7] ^ 0xffff)];
  return [];
}

/** The host name of a URL without the brackets of an IPv6 address. */
const _bareHost = (url: URL): string => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** A download the relay refused, with a message that names what was refused ("status 404", "a redirect to another host"). */
class RelayRefusal extends Error {
  override name = 'RelayRefusal';
}

/**
 * A `fetch` for the relay's downloads: GET only, a 200 answer's body as a stream (content
 * codings undone), any other final status or a refused redirect as a rejection.
 */
export function relayFetch({ redirectHosts = [] }: RelayFetchSettings = {}): typeof fetch {
  const extraHosts = new Set(redirectHosts.map((host) => host.toLowerCase()));
  return async (input, init = {}) => {
    const first = new URL(input instanceof Request ? input.url : String(input));
    const signal = init.signal ?? undefined;
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    // Whether the feed itself is on a non-public address: then its redirects may be too.
    const reach = { nonPublic: !_isName(first) && !isPublicAddress(_bareHost(first)), decided: !_isName(first) };
    let url = first;
    for (let hop = 0; ; hop++) {
      const response = await _get(url, headers, signal, reach);
      const location = response.headers.location;
      if (response.statusCode !== undefined && [301, 302, 303, 307, 308].includes(response.statusCode) && location) {
        response.destroy();
        if (hop === maxFeedRedirects) throw new RelayRefusal('too many redirects');
        const next = new URL(location, url);
        if (next.protocol !== 'https:' && (next.protocol !== 'http:' || first.protocol === 'https:')) {
          throw new RelayRefusal(`a redirect to ${next.protocol}`);
        }
        if (next.host.toLowerCase() !== first.host.toLowerCase() && !extraHosts.has(next.host.toLowerCase())) {
          throw new RelayRefusal('a redirect to another host');
        }
        url = next;
        continue;
      }
      const decoders = response.statusCode === 200 ? _decoders(response) : null;
      if (decoders === null) {
        response.destroy();
        throw new RelayRefusal(response.statusCode === 200 ? 'content codings it cannot undo' : `status ${response.statusCode}`);
      }
      return new Response(_bodyStream(response, decoders), {
        status: 200,
        headers: { 'content-type': _headerValue(response.headers['content-type']) },
      });
    }
  };
}

const _isName = (url: URL): boolean => net.isIP(_bareHost(url)) === 0;

/** A header's value as one string; a repeated header is joined as fetch joins it. */
const _headerValue = (value: string | string[] | undefined): string => (Array.isArray(value) ? value.join(', ') : (value ?? ''));

/** Sends one GET and resolves with the answer's head; its body is still unread. */
function _get(
  url: URL,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal | undefined,
  reach: { nonPublic: boolean; decided: boolean },
): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (!_isName(url) && !reach.nonPublic && !isPublicAddress(_bareHost(url))) {
      return reject(new RelayRefusal('a non-public address'));
    }
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url.href, {
      method: 'GET',
      headers: { ...headers, 'Accept-Encoding': 'gzip, deflate, br' },
      agent: false,
      signal,
      lookup: checkedLookup(reach),
    });
    // Errors after the answer's head arrived reach the body's stream; this keeps none unhandled.
    request.on('error', reject);
    request.on('response', (response) => {
      // Until its body is read, an error of the answer (a reset) has nobody else to hear it.
      response.on('error', () => undefined);
      resolve(response);
    });
    request.end();
  });
}

/**
 * A `lookup` for http.request that refuses a name when any of its addresses is not
 * public, unless the feed's own name had such an address (decided at the first hop).
 */
export function checkedLookup(reach: { nonPublic: boolean; decided: boolean }): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses: dns.LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (!reach.decided) {
        reach.decided = true;
        reach.nonPublic = addresses.some(({ address }) => !isPublicAddress(address));
      }
      if (!reach.nonPublic && addresses.some(({ address }) => !isPublicAddress(address))) {
        return callback(Object.assign(new RelayRefusal(`${hostname} has a non-public address`), { code: 'ENOTFOUND' }), '', 0);
      }
      if (options.all) return (callback as unknown as (error: null, addresses: dns.LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

/** The content codings of an answer, the last applied first, undone by these streams; null when one is unknown or there are too many. */
function _decoders(response: http.IncomingMessage): NodeJS.ReadWriteStream[] | null {
  const codings = _headerValue(response.headers['content-encoding'])
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity')
    .reverse();
  if (codings.length > _maxCodings) return null;
  const decoders = codings.map(_decoder);
  return decoders.every((decoder) => decoder !== null) ? (decoders as NodeJS.ReadWriteStream[]) : null;
}

/** The answer's body through `decoders`, as a web stream that errors when the body breaks off. */
function _bodyStream(response: http.IncomingMessage, decoders: readonly NodeJS.ReadWriteStream[]): ReadableStream<Uint8Array> {
  // Each stage's errors reach the reader through the iterator below, which listens only once reading starts.
  for (const stage of [response, ...decoders]) stage.on('error', () => undefined);
  const body = (decoders.length === 0 ? response : decoders[decoders.length - 1]) as Readable;
  if (decoders.length > 0) pipeline([response, ...decoders], () => undefined);
  const chunks = body[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await chunks.next();
      if (done) controller.close();
      else controller.enqueue(new Uint8Array(value as Buffer));
    },
    async cancel() {
      response.destroy();
      body.destroy();
    },
  });
}

function _decoder(coding: string): NodeJS.ReadWriteStream | null {
  // A body cut short is an error here, not the end: the relay keeps only whole answers.
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}
