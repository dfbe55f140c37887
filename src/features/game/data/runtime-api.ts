import type { HttpClient, RequestConfig } from "@/core/network/http-client";
import { HttpFailure, type HttpResponse, type RequestOptions } from "@/core/network/http-types";
import { parseJsonKeepingNumberText } from "./models/json-source";

/** A query or header map before sending: entries whose value is null are left out. */
type Entries = Record<string, string | number | null | undefined>;

function withoutNulls(entries: Entries): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) kept[name] = String(value);
  }
  return kept;
}

function keyHeader(key: string | null): Record<string, string> {
  return withoutNulls({ "Idempotency-Key": key });
}

const segment = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The story runtime's endpoints: a story's content from a release or an author's draft, the
 * runtime views of a playthrough, and the reader's moves. Each method sends one request and
 * returns the decoded body uninterpreted; it catches nothing (callers run it inside `guardApi`).
 *
 * Replies that carry prices (frame entry, offered choices, wardrobe) are read as text and
 * parsed by `parseJsonKeepingNumberText`, so that a price written "5.0" can be told from 5.
 */
export class RuntimeApi {
  constructor(private readonly http: HttpClient) {}

  async storyContent(releaseId: string): Promise<unknown> {
    return (await this.http.get(`/play/releases/${segment(releaseId)}/content`)).data;
  }

  /** With the response, for its "etag" header. */
  draftStoryContent(storyId: string): Promise<HttpResponse<unknown>> {
    return this.http.get(`/play/drafts/${segment(storyId)}/content`);
  }

  async chapterContent(releaseId: string, position: number): Promise<unknown> {
    return (await this.http.get(`/play/releases/${segment(releaseId)}/chapters/${segment(position)}`)).data;
  }

  /** With the response, for its "etag" header. */
  draftChapterContent(storyId: string, position: number): Promise<HttpResponse<unknown>> {
    return this.http.get(`/play/drafts/${segment(storyId)}/chapters/${segment(position)}`);
  }

  async chapterAssets(releaseId: string, position: number, locale: string | null): Promise<unknown> {
    const path = `/play/releases/${segment(releaseId)}/chapters/${segment(position)}/assets`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  async draftChapterAssets(storyId: string, position: number, locale: string | null): Promise<unknown> {
    const path = `/play/drafts/${segment(storyId)}/chapters/${segment(position)}/assets`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  /** `parts`: "character", "pose", "expression", "outfit", "hair", "race"; unset parts are not sent. */
  async composition(playthroughId: string, parts: Entries): Promise<unknown> {
    const path = `/playthroughs/${segment(playthroughId)}/composition`;
    return (await this.http.get(path, { query: withoutNulls(parts) })).data;
  }

  /** Disabled choices are always asked for: they show, greyed out. */
  offeredChoices(playthroughId: string, sceneId: string): Promise<unknown> {
    const path = `/playthroughs/${segment(playthroughId)}/scenes/${segment(sceneId)}/choices`;
    return this.pricedReply(path, { method: "GET", query: { disabled: 1 } });
  }

  wardrobe(playthroughId: string): Promise<unknown> {
    return this.pricedReply(`/playthroughs/${segment(playthroughId)}/wardrobe`, { method: "GET" });
  }

  async journal(playthroughId: string): Promise<unknown> {
    return (await this.http.get(`/playthroughs/${segment(playthroughId)}/journal`)).data;
  }

  async inventory(playthroughId: string, locale: string | null): Promise<unknown> {
    const path = `/playthroughs/${segment(playthroughId)}/artifacts`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  /** "paid" = 1 always: the runtime may then charge for a paid frame. */
  enterFrame(
    playthroughId: string,
    frameId: string,
    locale: string | null,
    key: string | null,
  ): Promise<unknown> {
    const path = `/playthroughs/${segment(playthroughId)}/frames/${segment(frameId)}`;
    return this.pricedReply(path, {
      method: "POST",
      query: withoutNulls({ locale, paid: 1 }),
      headers: keyHeader(key),
    });
  }

  async resolveAuto(playthroughId: string, sceneId: string, key: string | null): Promise<unknown> {
    const path = `/playthroughs/${segment(playthroughId)}/scenes/${segment(sceneId)}/resolve-auto`;
    return (await this.http.post(path, undefined, { headers: keyHeader(key) })).data;
  }

  takeChoice(playthroughId: string, body: Record<string, unknown>, key: string | null): Promise<unknown> {
    return this.move("POST", `/playthroughs/${segment(playthroughId)}/choices`, body, key);
  }

  purchaseChoice(playthroughId: string, body: Record<string, unknown>, key: string | null): Promise<unknown> {
    return this.move("POST", `/playthroughs/${segment(playthroughId)}/choice-purchase`, body, key);
  }

  skip(playthroughId: string, body: Record<string, unknown>, key: string | null): Promise<unknown> {
    return this.move("POST", `/playthroughs/${segment(playthroughId)}/skip`, body, key);
  }

  setPlayerName(
    playthroughId: string,
    frameId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `${this.framePath(playthroughId, frameId)}/player-name`, body, key);
  }

  async artifactPick(
    playthroughId: string,
    frameId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    const path = `${this.framePath(playthroughId, frameId)}/pick`;
    // Nobody reads this reply, so a body that is not JSON must not fail the pick.
    const response = await this.sendAsText({
      method: "POST",
      path,
      body: { ...body },
      headers: keyHeader(key),
    });
    return decodedOrText(response.data);
  }

  wardrobePick(
    playthroughId: string,
    frameId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `${this.framePath(playthroughId, frameId)}/wardrobe-pick`, body, key);
  }

  purchaseFrameWardrobe(
    playthroughId: string,
    frameId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `${this.framePath(playthroughId, frameId)}/wardrobe-purchase`, body, key);
  }

  setCustomization(
    playthroughId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("PUT", `/playthroughs/${segment(playthroughId)}/customizations`, body, key);
  }

  private framePath(playthroughId: string, frameId: string): string {
    return `/playthroughs/${segment(playthroughId)}/frames/${segment(frameId)}`;
  }

  private async move(
    method: "POST" | "PUT",
    path: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    const response = await this.http.request({ method, path, body: { ...body }, headers: keyHeader(key) });
    return response.data;
  }

  /**
   * A request whose reply is read as text and parsed keeping how numbers were written. An
   * empty body is null and a body that is not JSON fails, as with the client's own decoding.
   */
  private async pricedReply(
    path: string,
    config: RequestConfig & { method: "GET" | "POST" },
  ): Promise<unknown> {
    const response = await this.sendAsText({ ...config, path });
    const text = typeof response.data === "string" ? response.data : "";
    if (text.trim() === "") return null;
    try {
      return parseJsonKeepingNumberText(text);
    } catch (error) {
      const { method, url } = response.request;
      throw new HttpFailure(
        "unknown",
        response.request,
        response,
        error,
        `The response body was not JSON (status ${response.status}) for ${method} ${url.pathname}`,
      );
    }
  }

  /** A failure's body is decoded as JSON all the same, so the server's error code reaches `guardApi`. */
  private async sendAsText(options: RequestOptions): Promise<HttpResponse<unknown>> {
    try {
      return await this.http.request({ ...options, responseType: "text" });
    } catch (error) {
      throw error instanceof HttpFailure ? withDecodedBody(error) : error;
    }
  }
}

/** JSON when the text is JSON, else the text itself (an error page); an empty body is null. */
function decodedOrText(data: unknown): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function withDecodedBody(failure: HttpFailure): HttpFailure {
  const response = failure.response;
  if (response === undefined || typeof response.data !== "string") return failure;
  const data = decodedOrText(response.data);
  return new HttpFailure(
    failure.kind,
    failure.request,
    { ...response, data },
    failure.cause,
    failure.message,
  );
}
