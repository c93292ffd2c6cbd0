// Reading a response body through its stream reader without ever holding more of it
// than a bound: the live service (the club data copy, in the app) and the server (the
// club data sources) both read with it.

/** The part of a stream reader (a fetch body's) that the readers here and `readNewsStream` use. */
export type BodyChunkReader = Readonly<{
  read: () => Promise<Readonly<{ done: boolean; value?: Uint8Array }>>;
  cancel: () => Promise<void>;
}>;

/** The pieces of a body read so far, joined. */
export function joinedPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

/**
 * The whole body of `reader`, or null (its reading cancelled) once it runs past
 * `maxBytes`: for a document that is of no use in part, read without holding a runaway
 * body. A body that breaks off rejects.
 */
export async function readBoundedBody(reader: BodyChunkReader, maxBytes: number): Promise<Uint8Array | null> {
  const pieces: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joinedPieces(pieces);
    bytes += value?.length ?? 0;
    if (bytes > maxBytes) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    if (value) pieces.push(value);
  }
}
