import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
