// Output gathered piece by piece.

/** All output pieces as one array (the piece itself when there is only one). */
export function joinPieces(chunks: Uint8Array[], total: number): Uint8Array {
  // A lone piece is handed on as a plain view (Node's pieces are Buffers).
  if (chunks.length === 1) return new Uint8Array(chunks[0].buffer, chunks[0].byteOffset, chunks[0].length);
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}
