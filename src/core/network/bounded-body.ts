/**
 * The whole body of `res`, refused with `tooLarge(what)` once its length header or the bytes read
 * so far pass `limit`; the rest is then cancelled unread. The bytes are counted as they are read
 * as well, since a compressed reply's length header gives its size before decoding. `halted`
 * (a time-out, an abort) fails the read even when the stream itself ignores it.
 */
export async function readBoundedBody(
  res: Response,
  limit: number,
  halted: Promise<never>,
  tooLarge: (what: string) => Error,
): Promise<Uint8Array> {
  const body = res.body;
  const declared = declaredLength(res.headers);
  if (declared !== undefined && declared > limit) {
    body?.cancel().catch(() => {});
    throw tooLarge(`a length header of ${declared} bytes`);
  }
  if (!body) {
    // No stream to meter (an empty reply has none): read what there is and check it after.
    const whole = new Uint8Array(await Promise.race([res.arrayBuffer(), halted]));
    if (whole.byteLength > limit) throw tooLarge(`${whole.byteLength} bytes`);
    return whole;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), halted]);
      if (done) break;
      total += value.byteLength;
      if (total > limit) throw tooLarge("while reading");
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel(error).catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** A single decimal Content-Length; several (joined with ", ") or none give undefined. */
export function declaredLength(headers: Headers): number | undefined {
  const raw = headers.get("content-length")?.trim();
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : undefined;
}
