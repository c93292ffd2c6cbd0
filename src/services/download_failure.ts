// Why a download gave nothing: a small set of kinds that the live service, the server's
// pollers and their log lines share, each with the few facts that tell it apart.

/** Why a download of the feed, the club data copy or a club data source gave nothing. */
export type DownloadFailure =
  /** No whole answer within the download's time limit. */
  | Readonly<{ kind: 'timeout'; limitMs: number }>
  /** An answer with another status than the one that brings the document. */
  | Readonly<{ kind: 'status'; status: number }>
  /** No answer: the connection failed (`code`, the system's error code, where it gives one). */
  | Readonly<{ kind: 'connection'; code: string | null }>
  /** The server's own refusal before any answer counted: a redirect or an address it does not follow, content codings it cannot undo. */
  | Readonly<{ kind: 'refused'; reason: string }>
  /** The answer broke off before its end. */
  | Readonly<{ kind: 'broken' }>
  /** The answer ran past the most that is read of it. */
  | Readonly<{ kind: 'too-large'; limitBytes: number }>
  /** A whole answer with nothing usable in it: no news item, no JSON, no copy this app can show. */
  | Readonly<{ kind: 'unusable'; what: string }>;

/** The failure of a download that was rejected with `error`: a refusal of the server's HTTP client (by its name), else the connection's. */
export function failureOfError(error: unknown): DownloadFailure {
  if (error instanceof Error && error.name === 'RelayRefusal') {
    const status = /^status (\d{3})$/.exec(error.message);
    return status === null ? { kind: 'refused', reason: error.message } : { kind: 'status', status: Number(status[1]) };
  }
  const code = (error as { code?: unknown } | null)?.code ?? (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return { kind: 'connection', code: typeof code === 'string' && /^[A-Z0-9_]{1,40}$/.test(code) ? code : null };
}

const _size = (bytes: number): string => (bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024} MiB` : `${Math.round(bytes / 1024)} KiB`);

/**
 * A failure in the words of the poller's log lines ("status 500", "no whole answer within
 * 10 s", "the connection failed (ECONNREFUSED)"). Never an error's own message, which
 * may quote the address and with it a client id: only the server's own refusal text.
 */
export function failureWords(failure: DownloadFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return `no whole answer within ${failure.limitMs / 1000} s`;
    case 'status':
      return `status ${failure.status}`;
    case 'connection':
      return failure.code === null ? 'the connection failed' : `the connection failed (${failure.code})`;
    case 'refused':
      return failure.reason;
    case 'broken':
      return 'the answer broke off';
    case 'too-large':
      return `more than ${_size(failure.limitBytes)}`;
    case 'unusable':
      return failure.what;
  }
}

/**
 * Whether a try soon after is likely to end the same way: a whole answer came and
 * could not be used (too large, nothing usable in it), the server refused it itself,
 * or its status speaks of the request (a 4xx other than 408 and 429) rather than of a
 * passing fault of the network or the server (no answer, too slow, broken off, a 5xx).
 */
export function failureLasts(failure: DownloadFailure): boolean {
  if (failure.kind !== 'status') return failure.kind === 'too-large' || failure.kind === 'unusable' || failure.kind === 'refused';
  return failure.status >= 400 && failure.status < 500 && failure.status !== 408 && failure.status !== 429;
}
