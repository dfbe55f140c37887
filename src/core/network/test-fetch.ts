/** A recording fetch for tests: answers each call with what `answer` returns. */
export interface FetchCall {
  url: string;
  method: string;
  headers: Headers;
  /**
   * Undefined both when no body was given and when the body is not a string, such as FormData.
   */
  body: string | undefined;
  credentials: RequestCredentials | undefined;
  signal: AbortSignal | undefined;
}

export function recordingFetch(
  answer: (call: FetchCall) => Response | Promise<Response> = () => json(200, {}),
) {
  const calls: FetchCall[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const call: FetchCall = {
      url: String(input),
      method: init?.method ?? "GET",
      headers: new Headers(init?.headers),
      body: typeof init?.body === "string" ? init.body : undefined,
      credentials: init?.credentials,
      signal: init?.signal ?? undefined,
    };
    // Recorded before `answer` runs, so a call whose answer throws or rejects still appears in
    // `calls`.
    calls.push(call);
    return answer(call);
  };
  return { fetchImpl, calls };
}

/**
 * `headers` is spread last, so a lower-case "content-type" passed in replaces the JSON one.
 */
export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}
