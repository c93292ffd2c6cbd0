import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** deploy/serve.sh, found upwards from here: the benchmark runs this file compiled, from .bench/. */
function _serveScript(): string {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'deploy', 'serve.sh');
    if (fs.existsSync(file)) return file;
    if (dir === path.dirname(dir)) throw new Error('deploy/serve.sh not found');
  }
}

/** Whether a server could listen on `port` at `host` now. */
const _listenable = (port: number, host: string) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });

/**
 * A port free on 127.0.0.1 (the plain servers) and on every IPv4 address (nginx's TLS
 * server), for a server started later; a probe on all interfaces alone passes a port
 * that a server holds on 127.0.0.1 only. It is taken from
 * below the kernel's ephemeral ports (32768 and up on Linux): the kernel hands those to
 * any other process that listens on port 0 (the tests running beside these), which could
 * take one between this check and the server's start.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if ((await _listenable(port, '127.0.0.1')) && (await _listenable(port, '0.0.0.0'))) return port;
  }
}

/** The production web server (deploy/serve.sh) while it runs, its folder of the feed copy, and what it wrote to its error log. */
export type ProductionServer = Readonly<{
  url: string;
  port: number;
  /** The process of serve.sh (or of the command it runs under). */
  pid: number;
  stateDir: string;
  log: () => string;
  stop: () => Promise<number | null>;
}>;

/**
 * Starts deploy/serve.sh with the given settings and resolves once it answers. Without
 * a STATE_DIR it gets a fresh one, removed when it stops. `under` is a command that runs
 * the script, given as its last argument (`unshare …`).
 */
export async function startProductionServer(
  env: Readonly<Record<string, string>>,
  under: readonly string[] = [],
): Promise<ProductionServer> {
  const port = Number(env.PORT ?? (await freePort()));
  const ownState = env.STATE_DIR === undefined;
  const stateDir = env.STATE_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-state-'));
  // nginx's workers read the copy, as nobody when the tests run as root.
  if (ownState) fs.chmodSync(stateDir, 0o755);
  const [command, ...args] = [...under, 'bash', _serveScript()];
  const child: ChildProcess = spawn(command, args, {
    env: { ...process.env, ...env, PORT: String(port), STATE_DIR: stateDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      if (ownState) fs.rmSync(stateDir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`serve.sh stopped: ${output}`);
    if (await answers(url)) break;
    if (attempt > 100) throw new Error(`serve.sh did not answer: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    port,
    pid: child.pid!,
    stateDir,
    log: () => output,
    stop: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * What serve.sh says when it refuses to start with `env`. A server that starts after
 * all is stopped again before the call fails, so that no nginx or poller outlives the test.
 */
export async function refusedStart(env: Readonly<Record<string, string>>, under: readonly string[] = []): Promise<string> {
  let server: ProductionServer;
  try {
    server = await startProductionServer(env, under);
  } catch (error) {
    return (error as Error).message;
  }
  await server.stop();
  throw new Error(`serve.sh started with settings it must refuse:\n${server.log()}`);
}

/** Whether anything answers HTTP at `url`. */
export const answers = (url: string) =>
  new Promise<boolean>((resolve) => {
    const probe = request(url, { method: 'HEAD' }, (response) => {
      response.resume();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
    probe.end();
  });

/**
 * A feed host that sends no CORS header, counts its downloads, and can be stopped and
 * started again. It sends `body` with status 200, or answers as `answer` says.
 */
export class PlainFeedHost {
  body = '';
  answer: ((request: IncomingMessage, response: ServerResponse) => void) | undefined;
  downloads = 0;
  private server: Server | undefined;

  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/rssfeeds/korvet/feed.xml`;
  }

  /** Starts answering, unless it already does. */
  async start(): Promise<void> {
    if (this.server) return;
    this.server = createServer((request, response) => {
      this.downloads++;
      if (this.answer) this.answer(request, response);
      else response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' }).end(this.body);
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()).closeAllConnections());
  }
}

/** The processes whose parent is `pid`, with their command names. */
export function childProcesses(pid: number): { pid: number; name: string }[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        // "pid (name) state ppid ...": the name may hold spaces, never a ")" followed by a space and the state.
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        const [, command, rest] = /^\d+ \((.*)\) (.*)$/s.exec(stat)!;
        return Number(rest.split(' ')[1]) === pid ? [{ pid: Number(name), name: command }] : [];
      } catch {
        return [];
      }
    });
}
