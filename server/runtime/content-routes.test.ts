/*
 * Checks the content, chapter and asset endpoints against a runtime fixture, for releases and for
 * an author's draft. Expected ids are computed through the fixture's helpers and its compiled
 * story rather than written out. Media ids taken from an asset list are fetched and their bodies
 * parsed, so a damaged file fails even when it comes with status 200. The draft tests follow
 * entity tags across reads and one forced change, then the refusals.
 */
import { inflateSync, crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ids, type RuntimeFixture, runtimeFixture } from "./fixture";
import { LIGHTHOUSE } from "./samples/lighthouse";
import { SNOW_STATION } from "./samples/snow-station";

let f: RuntimeFixture;
// A new fixture for each test, closed afterwards, since one of the tests changes a draft's entity
// tag.
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

const RELEASE = `/api/v1/play/releases/${LIGHTHOUSE.releaseId}`;
const DRAFT = `/api/v1/play/drafts/${LIGHTHOUSE.storyId}`;

/** Checks every chunk's CRC and inflates the pixels, which must fill the stated size exactly. */
function readPng(bytes: Uint8Array) {
  const data = Buffer.from(bytes);
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // plus the length. A 13-byte IHDR at offset 8 puts the next chunk at 33.
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    // The CRC covers type and body but not the length field, so the slice starts at offset 4 of
    // the chunk.
    expect(data.readUInt32BE(at + 8 + length)).toBe(zlibCrc32(data.subarray(at + 4, at + 8 + length)));
    if (type === "IHDR") [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === "IDAT") idat.push(body);
    at += 12 + length;
  }
  // The IDAT bodies form one zlib stream and must be joined before inflating. A row is one filter
  // byte plus four bytes a pixel: 2 by 3 pixels give (8 + 1) * 3 = 27 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return { width, height };
}

/** A VP8 WebM small enough to be cached and played on the stage at once. */
function readWebm(bytes: Uint8Array) {
  const data = Buffer.from(bytes);
  expect(data.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  // Searches the whole file for the names and decodes no frames, so this shows the container and
  // codec labels, not a playable picture.
  expect(data.includes("webm", 0, "latin1")).toBe(true);
  expect(data.includes("V_VP8", 0, "latin1")).toBe(true);
  expect(data.length).toBeLessThan(300_000);
}

describe("content", () => {
  it("serves a release's story, chapters and per-language asset lists whose media all exist", async () => {
    const content = (await f.call("GET", `${RELEASE}/content`)).json.content;
    expect(content.story.originalLocale).toBe("en");
    // The order matters to toEqual: rows come in the order in which the cover lists its locales.
    expect(content.translations.map((t: { locale: string }) => t.locale)).toEqual(["en", "ru"]);
    expect(content.chapters.map((c: { position: number }) => c.position)).toEqual([1, 2]);
    expect(content.story.windowStyle.windows.panel).toBeDefined();
    expect(content.story.windowStyle.dialogGradient.type).toBe("LINEAR");

    const chapter = (await f.call("GET", `${RELEASE}/chapters/1`)).json.content;
    const fork = chapter.scenes.find((s: { id: string }) => s.id === ids.scene("fork"));
    // A scene may consist of choices alone; it is still sent, with an empty frame list.
    expect(fork.frames).toEqual([]);
    expect(fork.timeoutChoiceId).toBe(ids.choice("walk"));
    // The storm frame plays its own music over the chapter's; its scene names none.
    const path = chapter.scenes.find((s: { id: string }) => s.id === ids.scene("path"));
    // The undefined entry shows that the scene leaves its music key out instead of copying the
    // chapter's.
    expect([path.musicId, path.frames[0].musicId, path.frames[0].musicLoop]).toEqual([
      undefined,
      f.story.audioId("gale"),
      true,
    ]);
    expect(content.chapters[0].musicId).toBe(f.story.audioId("theme"));

    const en = (await f.call("GET", `${RELEASE}/chapters/1/assets?locale=en`)).json;
    const ru = (await f.call("GET", `${RELEASE}/chapters/1/assets?locale=ru`)).json;
    expect(en.audioFileIds).toContain(f.story.audioFileId("voice-tom-en"));
    expect(ru.audioFileIds).toContain(f.story.audioFileId("voice-tom-ru"));
    // Shows that the Russian list leaves out the English recording, not merely that it adds its
    // own.
    expect(ru.audioFileIds).not.toContain(f.story.audioFileId("voice-tom-en"));
    expect(en.audioFileIds).toContain(f.story.audioFileId("gale"));

    for (const [kind, list, type] of [
      ["images", en.imageIds, "image/png"],
      ["audio", en.audioFileIds, "audio/wav"],
      ["videos", en.videoFileIds, "video/webm"],
    ] as const) {
      // Without this an empty list would skip the loop below and pass with nothing fetched.
      expect(list.length).toBeGreaterThan(0);
      for (const id of list) {
        const response = await fetch(`${f.server.url}/${kind}/${id}.bin`);
        // The id is part of the compared array so that a failure names the file concerned.
        expect([id, response.status, response.headers.get("content-type")]).toEqual([id, 200, type]);
        const body = new Uint8Array(await response.arrayBuffer());
        if (kind === "images") readPng(body);
        if (kind === "videos") readWebm(body);
      }
    }
    // Reading every picture the chapter names draws it: a few seconds on a busy machine.
  }, 30_000);

  it("draws images at their stated sizes and writes audio as long as the story says", async () => {
    const image = await fetch(`${f.server.url}/images/${ids.image("shore")}.bin`);
    const stated = LIGHTHOUSE.images.shore!;
    expect(readPng(new Uint8Array(await image.arrayBuffer()))).toEqual({
      width: stated.width,
      height: stated.height,
    });
    const content = (await f.call("GET", `${RELEASE}/content`)).json.content;
    const theme = content.audio.find((a: { id: string }) => a.id === f.story.audioId("theme"));
    const wav = Buffer.from(
      await (await fetch(`${f.server.url}/audio/${theme.audioFileId}.bin`)).arrayBuffer(),
    );
    // The check below reads the data size at byte 40 and the sample rate at byte 24, which fits a
    // plain 44-byte header. At 8000 samples a second, 16000 data bytes are 8000 samples, or 1000
    // ms.
    expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
    // 16-bit mono: two bytes a sample at the stated rate.
    expect((wav.readUInt32LE(40) / 2 / wav.readUInt32LE(24)) * 1000).toBe(theme.durationMs);
  });

  // Positions 0 and 3 lie on either side of the story's two chapters. "1x" must be refused as a
  // whole; a lenient parse such as parseInt would read it as chapter 1.
  it.each([
    ["an unknown release", `/api/v1/play/releases/00000000-0000-4000-8000-000000000000/content`],
    ["a chapter position the story lacks", `${RELEASE}/chapters/3`],
    ["a chapter position that is not a number", `${RELEASE}/chapters/1x`],
    ["the assets of a missing chapter", `${RELEASE}/chapters/0/assets`],
  ])("answers 404 not_found for %s", async (_, path) => {
    const reply = await f.call("GET", path);
    expect([reply.status, reply.json.error]).toEqual([404, "not_found"]);
  });

  it("serves the review release and the other sample story written in Russian", async () => {
    const review = await f.call("GET", `/api/v1/play/releases/${LIGHTHOUSE.reviewReleaseId}/content`);
    expect(review.status).toBe(200);
    const snow = (await f.call("GET", `/api/v1/play/releases/${SNOW_STATION.releaseId}/content`)).json
      .content;
    expect(snow.story.originalLocale).toBe("ru");
    expect(snow.characters.map((c: { nameColor: string }) => c.nameColor)).toEqual(["#ffb703", "#8ecae6"]);
  });
});

describe("drafts", () => {
  it("answer their author with entity tags that change when the draft changes", async () => {
    const first = await f.call("GET", `${DRAFT}/content`);
    const chapter = await f.call("GET", `${DRAFT}/chapters/2`);
    // The draft starts out equal to the release, so both routes must give the same document.
    expect(first.json.content).toEqual((await f.call("GET", `${RELEASE}/content`)).json.content);
    const [tag, chapterTag] = [first.headers.get("etag"), chapter.headers.get("etag")];
    expect(tag).toMatch(/^"[0-9a-f]{32}"$/);
    // Story and chapter are tagged separately, while reading the same document again must repeat
    // its tag. Releases carry none.
    expect(chapterTag).not.toBe(tag);
    expect((await f.call("GET", `${DRAFT}/content`)).headers.get("etag")).toBe(tag);
    expect((await f.call("GET", `${RELEASE}/content`)).headers.get("etag")).toBeNull();

    // One change to the draft must move the tags of both the story document and the chapter, or a
    // client could keep an outdated chapter.
    const bumped = await f.call("POST", "/__test/runtime/draft-etag", {
      body: { storyId: LIGHTHOUSE.storyId },
    });
    expect(bumped.json.etag).not.toBe(tag);
    expect((await f.call("GET", `${DRAFT}/content`)).headers.get("etag")).toBe(bumped.json.etag);
    expect((await f.call("GET", `${DRAFT}/chapters/2`)).headers.get("etag")).not.toBe(chapterTag);
  });

  it.each([
    ["without a session", null, 401, "unauthorized"],
    ["for another user", "stranger", 404, "not_found"],
  ])("refuse a read %s", async (_, who, status, error) => {
    // Null asks for a call without a session, unlike leaving the option out, which the tests above
    // use to read as the author. A stranger gets the 404 of a missing story, so the reply does not
    // reveal that the draft exists.
    const cookie = who === "stranger" ? f.stranger : null;
    const reply = await f.call("GET", `${DRAFT}/content`, { cookie });
    expect([reply.status, reply.json.error]).toEqual([status, error]);
  });

  it("refuse a new version of an unknown story", async () => {
    const reply = await f.call("POST", "/__test/runtime/draft-etag", { body: { storyId: "nope" } });
    expect(reply.status).toBe(404);
  });
});
