import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createGzip } from 'node:zlib';

/** Answers one request of the test server. */
export type FeedHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answer each test chooses. */
export type FeedServer = Readonly<{
  url: (path?: string) => string;
  /** How many requests arrived, per path. */
  hits: (path?: string) => number;
  close: () => Promise<void>;
}>;

/** Starts a server that routes each path to its handler; unknown paths get 404. */
export async function startFeedServer(routes: Readonly<Record<string, FeedHandler>>): Promise<FeedServer> {
  const counts = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const handler = routes[path];
    if (handler === undefined) {
      response.writeHead(404).end();
    } else {
      handler(request, response);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path = '/feed.xml') => `http://127.0.0.1:${port}${path}`,
    hits: (path = '/feed.xml') => counts.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler that sends `body` with status 200 and the given headers. */
export const sendFeed =
  (body: string | Buffer, headers: Record<string, string> = { 'Content-Type': 'application/rss+xml' }): FeedHandler =>
  (_request, response) => {
    response.writeHead(200, headers).end(body);
  };

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/feed.xml`;
}

/**
 * A handler that sends `head`, then `filler` over and over up to `total` bytes
 * (endless without one), then `tail`, gzipped if asked, minding back-pressure; and what it sent.
 */
export function runawayFeed(head: string, filler: string, total = Infinity, gzip = false, tail = '') {
  const sent = { bytes: 0, closedEarly: false };
  const handler: FeedHandler = (_request, response) => {
    response.writeHead(200, gzip ? { 'Content-Type': 'application/rss+xml', 'Content-Encoding': 'gzip' } : {});
    const sink = gzip ? createGzip() : response;
    if (gzip) sink.pipe(response);
    const piece = Buffer.from(filler.repeat(Math.max(1, Math.floor((64 * 1024) / filler.length))));
    let open = true;
    response.on('close', () => {
      open = false;
      sent.closedEarly = sent.bytes < total;
      if (gzip) sink.destroy();
    });
    const pump = () => {
      if (sent.bytes === 0) {
        sent.bytes += head.length;
        sink.write(head);
      }
      while (open && sent.bytes < total) {
        sent.bytes += piece.length;
        if (!sink.write(piece)) return void sink.once('drain', pump);
      }
      if (open) sink.end(tail);
    };
    pump();
  };
  return { handler, sent };
}

/** A server on 127.0.0.1 that writes each answer itself on the socket, byte for byte, once the request arrives. */
export async function rawServer(answer: (socket: Socket) => void): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer();
  server.on('connection', (socket) => socket.once('data', () => answer(socket)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.xml`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve()).closeAllConnections()),
  };
}

/** An answer's head: the status line and header lines, then the blank line. */
export const head = (lines: readonly string[]): string => `HTTP/1.1 ${lines.join('\r\n')}\r\n\r\n`;
