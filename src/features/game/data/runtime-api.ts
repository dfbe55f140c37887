import type { HttpClient, RequestConfig } from "@/core/network/http-client";
import { HttpFailure, type HttpResponse, type RequestOptions } from "@/core/network/http-types";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";

/** A query map before sending; entries whose value is null or undefined are left out. */
type Entries = Record<string, string | number | null | undefined>;

function keyHeader(key: string | null): Record<string, string> {
  return withoutNulls({ "Idempotency-Key": key });
}

/**
 * The story runtime's endpoints: a story's content from a release or an author's draft, the
 * runtime views of a playthrough, and the reader's moves. Each method sends one request and
 * returns the decoded body uninterpreted; it catches nothing (callers run it inside `guardApi`).
 * Ids come from story documents and replies: one that cannot be a path segment fails the call
 * before anything is sent.
 *
 * Replies that carry prices (frame entry, offered choices, wardrobe) are read as text and
 * parsed by `parseJsonKeepingNumberText`, so that a price written "5.0" can be told from 5.
 */
export class RuntimeApi {
  constructor(private readonly http: HttpClient) {}

  async storyContent(releaseId: string): Promise<unknown> {
    return (await this.http.get(`/play/releases/${pathSegment(releaseId)}/content`)).data;
  }

  /** With the response, for its "etag" header. */
  async draftStoryContent(storyId: string): Promise<HttpResponse<unknown>> {
    return this.http.get(`/play/drafts/${pathSegment(storyId)}/content`);
  }

  async chapterContent(releaseId: string, position: number): Promise<unknown> {
    return (await this.http.get(`/play/releases/${pathSegment(releaseId)}/chapters/${pathSegment(position)}`))
      .data;
  }

  /** With the response, for its "etag" header. */
  async draftChapterContent(storyId: string, position: number): Promise<HttpResponse<unknown>> {
    return this.http.get(`/play/drafts/${pathSegment(storyId)}/chapters/${pathSegment(position)}`);
  }

  async chapterAssets(releaseId: string, position: number, locale: string | null): Promise<unknown> {
    const path = `/play/releases/${pathSegment(releaseId)}/chapters/${pathSegment(position)}/assets`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  async draftChapterAssets(storyId: string, position: number, locale: string | null): Promise<unknown> {
    const path = `/play/drafts/${pathSegment(storyId)}/chapters/${pathSegment(position)}/assets`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  /** `parts`: "character", "pose", "expression", "outfit", "hair", "race"; unset parts are not sent. */
  async composition(playthroughId: string, parts: Entries): Promise<unknown> {
    const path = `/playthroughs/${pathSegment(playthroughId)}/composition`;
    return (await this.http.get(path, { query: withoutNulls(parts) })).data;
  }

  /** Disabled choices are always asked for: they show, greyed out. */
  async offeredChoices(playthroughId: string, sceneId: string): Promise<unknown> {
    const path = `/playthroughs/${pathSegment(playthroughId)}/scenes/${pathSegment(sceneId)}/choices`;
    return this.pricedReply(path, { method: "GET", query: { disabled: 1 } });
  }

  async wardrobe(playthroughId: string): Promise<unknown> {
    return this.pricedReply(`/playthroughs/${pathSegment(playthroughId)}/wardrobe`, { method: "GET" });
  }

  async journal(playthroughId: string): Promise<unknown> {
    return (await this.http.get(`/playthroughs/${pathSegment(playthroughId)}/journal`)).data;
  }

  async inventory(playthroughId: string, locale: string | null): Promise<unknown> {
    const path = `/playthroughs/${pathSegment(playthroughId)}/artifacts`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  /** "paid" = 1 always: the runtime may then charge for a paid frame. */
  async enterFrame(
    playthroughId: string,
    frameId: string,
    locale: string | null,
    key: string | null,
  ): Promise<unknown> {
    const path = `/playthroughs/${pathSegment(playthroughId)}/frames/${pathSegment(frameId)}`;
    return this.pricedReply(path, {
      method: "POST",
      query: withoutNulls({ locale, paid: 1 }),
      headers: keyHeader(key),
    });
  }

  async resolveAuto(playthroughId: string, sceneId: string, key: string | null): Promise<unknown> {
    const path = `/playthroughs/${pathSegment(playthroughId)}/scenes/${pathSegment(sceneId)}/resolve-auto`;
    return (await this.http.post(path, undefined, { headers: keyHeader(key) })).data;
  }

  async takeChoice(
    playthroughId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `/playthroughs/${pathSegment(playthroughId)}/choices`, body, key);
  }

  async purchaseChoice(
    playthroughId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `/playthroughs/${pathSegment(playthroughId)}/choice-purchase`, body, key);
  }

  async skip(playthroughId: string, body: Record<string, unknown>, key: string | null): Promise<unknown> {
    return this.move("POST", `/playthroughs/${pathSegment(playthroughId)}/skip`, body, key);
  }

  async setPlayerName(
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

  async wardrobePick(
    playthroughId: string,
    frameId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `${this.framePath(playthroughId, frameId)}/wardrobe-pick`, body, key);
  }

  async purchaseFrameWardrobe(
    playthroughId: string,
    frameId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("POST", `${this.framePath(playthroughId, frameId)}/wardrobe-purchase`, body, key);
  }

  async setCustomization(
    playthroughId: string,
    body: Record<string, unknown>,
    key: string | null,
  ): Promise<unknown> {
    return this.move("PUT", `/playthroughs/${pathSegment(playthroughId)}/customizations`, body, key);
  }

  private framePath(playthroughId: string, frameId: string): string {
    return `/playthroughs/${pathSegment(playthroughId)}/frames/${pathSegment(frameId)}`;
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
    // The reader comes with the game's models, which the first page does not load.
    const reader = await import("./models/json-source").catch((error: unknown) => {
      const { method, url } = response.request;
      throw new HttpFailure(
        "connectionError",
        response.request,
        response,
        error,
        `The reply reader could not be loaded for ${method} ${url.pathname}`,
      );
    });
    try {
      return reader.parseJsonKeepingNumberText(text);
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
