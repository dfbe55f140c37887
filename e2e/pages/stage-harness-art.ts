/**
 * The stage harness's pictures, drawn here on canvases, and the media the harness's caches read:
 * the drawn pictures by image id, anything else (the looping backdrop video) fetched from the story
 * server into memory once. Each picture has landmarks that show what the stage did with it: a pan
 * (a door left, a window in the middle, a bookcase right), a mirror (each character carries
 * something on one side only) and layering (body, outfit and face are separate layers).
 */
import type { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { StageVideoCache } from "@/core/utils/stage-video-cache";
import { cachedFileVideoPlayer } from "@/core/utils/video-player";

type Ctx = OffscreenCanvasRenderingContext2D;

interface Picture {
  readonly width: number;
  readonly height: number;
  draw(context: Ctx): void;
}

function linear(
  context: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: string[],
): CanvasGradient {
  const gradient = context.createLinearGradient(x0, y0, x1, y1);
  stops.forEach((colour, index) => {
    gradient.addColorStop(index / (stops.length - 1), colour);
  });
  return gradient;
}

function disc(context: Ctx, x: number, y: number, r: number, fill: string): void {
  context.fillStyle = fill;
  context.beginPath();
  context.arc(x, y, r, 0, Math.PI * 2);
  context.fill();
}

function shape(context: Ctx, fill: string, points: readonly (readonly [number, number])[]): void {
  context.fillStyle = fill;
  context.beginPath();
  for (const [x, y] of points) context.lineTo(x, y);
  context.closePath();
  context.fill();
}

/** A wide room: a red door on the left, a round window in the middle, a bookcase on the right. */
const hall: Picture = {
  width: 1600,
  height: 960,
  draw(c) {
    c.fillStyle = linear(c, 0, 0, 0, 760, ["#f3dfc1", "#d9b98f"]);
    c.fillRect(0, 0, 1600, 760);
    // A faint upright every 200 px, so the amount of a pan can be read off.
    c.fillStyle = "rgba(120, 80, 40, 0.18)";
    for (let x = 200; x < 1600; x += 200) c.fillRect(x - 2, 0, 4, 760);
    c.fillStyle = linear(c, 0, 760, 0, 960, ["#7a4b2a", "#4a2c18"]);
    c.fillRect(0, 760, 1600, 200);
    // Left: the door.
    c.fillStyle = "#b3262e";
    c.fillRect(110, 290, 260, 470);
    c.fillStyle = "#7d1a20";
    c.fillRect(140, 320, 200, 180);
    c.fillRect(140, 530, 200, 200);
    disc(c, 330, 540, 14, "#f2c14e");
    // Middle: the round window with its cross.
    disc(c, 800, 370, 170, "#6b4a2b");
    disc(c, 800, 370, 150, "#8fd3ff");
    disc(c, 860, 320, 40, "#fff6c7");
    c.fillStyle = "#6b4a2b";
    c.fillRect(790, 220, 20, 300);
    c.fillRect(650, 360, 300, 20);
    // Right: the bookcase.
    c.fillStyle = "#2f6b3a";
    c.fillRect(1240, 230, 280, 530);
    const books = ["#e76f51", "#f4a261", "#e9c46a", "#2a9d8f", "#8ab17d", "#264653"];
    for (let shelf = 0; shelf < 4; shelf++) {
      const y = 250 + shelf * 128;
      c.fillStyle = "#1f4a28";
      c.fillRect(1240, y + 104, 280, 14);
      books.forEach((colour, i) => {
        c.fillStyle = colour;
        c.fillRect(1258 + i * 42, y + 14 + ((i + shelf) % 3) * 10, 34, 90 - ((i + shelf) % 3) * 10);
      });
    }
  },
};

/** A second room: a garden at dusk with a moon on the left and a tree on the right. */
const garden: Picture = {
  width: 1600,
  height: 960,
  draw(c) {
    c.fillStyle = linear(c, 0, 0, 0, 700, ["#23305e", "#7b5ea7", "#f29e8e"]);
    c.fillRect(0, 0, 1600, 700);
    disc(c, 300, 200, 80, "#fff4d6");
    shape(c, "#3c6e47", [
      [0, 700],
      [0, 560],
      [400, 470],
      [900, 590],
      [1300, 500],
      [1600, 560],
      [1600, 700],
    ]);
    c.fillStyle = linear(c, 0, 680, 0, 960, ["#4f8a4f", "#2c5530"]);
    c.fillRect(0, 680, 1600, 280);
    c.fillStyle = "#e8e1d0";
    for (let x = 20; x < 1600; x += 70) c.fillRect(x, 720, 22, 120);
    c.fillRect(0, 750, 1600, 14);
    c.fillStyle = "#5b3a22";
    c.fillRect(1260, 360, 60, 360);
    disc(c, 1290, 330, 150, "#2e7d4f");
    disc(c, 1200, 400, 90, "#2e7d4f");
    disc(c, 1390, 400, 100, "#2e7d4f");
  },
};

/** The still of the video room: deliberately unlike the video, so a screenshot tells them apart. */
const shorePoster: Picture = {
  width: 540,
  height: 960,
  draw(c) {
    c.fillStyle = linear(c, 0, 0, 0, 960, ["#4a0d4f", "#c2185b"]);
    c.fillRect(0, 0, 540, 960);
    c.fillStyle = "#ffd54f";
    c.fillRect(0, 600, 540, 40);
  },
};

/** The figure of a character, bottom-centred in 400 x 800: head, neck, body and two arms. */
function figure(c: Ctx, skin: string, raisedRight: boolean): void {
  disc(c, 200, 170, 86, skin);
  c.fillStyle = skin;
  c.fillRect(176, 240, 48, 50);
  shape(c, skin, [
    [120, 290],
    [280, 290],
    [300, 800],
    [100, 800],
  ]);
  // The left arm hangs; the right one is raised when asked (the viewer's left and right).
  shape(c, skin, [
    [120, 300],
    [90, 310],
    [50, 560],
    [84, 570],
  ]);
  if (raisedRight) {
    shape(c, skin, [
      [280, 300],
      [312, 290],
      [380, 120],
      [350, 106],
    ]);
  } else {
    shape(c, skin, [
      [280, 300],
      [310, 310],
      [350, 560],
      [316, 570],
    ]);
  }
}

/** Hair over the head, a mark on one side of it (the side a mirror moves), eyes and a smile. */
function face(c: Ctx, hair: string, markColour: string, mark: readonly (readonly [number, number])[]): void {
  c.fillStyle = hair;
  c.beginPath();
  c.arc(200, 150, 90, Math.PI, 2 * Math.PI);
  c.fill();
  shape(c, markColour, mark);
  disc(c, 168, 170, 10, "#1b1b1b");
  disc(c, 232, 170, 10, "#1b1b1b");
  c.strokeStyle = "#1b1b1b";
  c.lineWidth = 6;
  c.beginPath();
  c.arc(200, 200, 26, 0.2 * Math.PI, 0.8 * Math.PI);
  c.stroke();
}

const sprite = (draw: (c: Ctx) => void): Picture => ({ width: 400, height: 800, draw });

/** The protagonist: a raised right arm holding a lantern, a red bow on the left of her head. */
const miraBody = sprite((c) => figure(c, "#f1c7a5", true));
const miraOutfit = sprite((c) => {
  shape(c, "#1f8a8a", [
    [118, 300],
    [282, 300],
    [330, 800],
    [70, 800],
  ]);
  disc(c, 160, 360, 16, "#f2c14e");
  disc(c, 372, 100, 34, "#ffd166");
  c.fillStyle = "#6d4c41";
  c.fillRect(366, 60, 12, 20);
});
const miraFace = sprite((c) =>
  face(c, "#5d3a1a", "#d7263d", [
    [110, 90],
    [60, 60],
    [70, 130],
  ]),
);

/** The second character: a satchel on the right hip, a tuft of hair to the right. */
const orenBody = sprite((c) => figure(c, "#a06a47", false));
const orenOutfit = sprite((c) => {
  shape(c, "#e07a1f", [
    [110, 290],
    [290, 290],
    [310, 800],
    [90, 800],
  ]);
  shape(c, "#4e342e", [
    [120, 300],
    [150, 290],
    [330, 560],
    [300, 580],
  ]);
  c.fillStyle = "#4e342e";
  c.fillRect(290, 540, 90, 80);
});
const orenFace = sprite((c) => {
  face(c, "#212121", "#212121", [
    [230, 70],
    [330, 20],
    [290, 110],
  ]);
  c.strokeStyle = "#fafafa";
  c.lineWidth = 4;
  c.strokeRect(148, 152, 40, 34);
  c.strokeRect(212, 152, 40, 34);
});

/** Image id → picture; the plates name these ids. */
export const PICTURES: ReadonlyMap<string, Picture> = new Map([
  ["hall", hall],
  ["garden", garden],
  ["shore-poster", shorePoster],
  ["mira-body", miraBody],
  ["mira-outfit", miraOutfit],
  ["mira-face", miraFace],
  ["oren-body", orenBody],
  ["oren-outfit", orenOutfit],
  ["oren-face", orenFace],
]);

async function encode(picture: Picture): Promise<Blob> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  picture.draw(canvas.getContext("2d")!);
  return canvas.convertToBlob({ type: "image/png" });
}

/** The image id of a media URL ("…/images/<id>.bin"), or null for any other URL. */
function imageIdOf(url: string): string | null {
  const match = /\/images\/([^/?]+)\.bin(?:\?|$)/.exec(new URL(url, location.href).pathname);
  return match ? decodeURIComponent(match[1]!) : null;
}

/**
 * The media cache as the harness's stage image cache and video cache see it: drawn pictures for
 * their image ids, any other URL downloaded from the server once and kept in memory.
 */
export class HarnessMedia implements MediaFileSource {
  private readonly files = new Map<string, Promise<Blob>>();

  private blobOf(url: string): Promise<Blob> {
    let file = this.files.get(url);
    if (!file) {
      const id = imageIdOf(url);
      const picture = id === null ? undefined : PICTURES.get(id);
      file = picture ? encode(picture) : download(url);
      // A failed file is asked for again next time, as the media cache would.
      file.catch(() => this.files.delete(url));
      this.files.set(url, file);
    }
    return file;
  }

  async getSingleFile(url: string): Promise<CachedMediaFile> {
    const blob = await this.blobOf(url);
    return {
      url,
      path: `memory:${url}`,
      length: blob.size,
      validTill: 0,
      eTag: null,
      blob: async () => blob,
    };
  }

  async getFileFromCache(url: string): Promise<CachedMediaFile | null> {
    return this.files.has(url) ? this.getSingleFile(url) : null;
  }

  /** The stage's video cache over these files, with the real browser players. */
  videoCache(): StageVideoCache {
    const preloader = new AssetPreloader(() => ({
      getSingleFile: (url) => this.getSingleFile(url),
      getFileFromCache: (url) => this.getFileFromCache(url),
      fileService: {},
    }));
    return new StageVideoCache({ listen: () => ({ cancel() {} }) }, preloader, {
      factory: (file) => cachedFileVideoPlayer(this, file.url),
      // A first decode in headless Chromium can take longer than a phone's limit.
      openLimitMs: 10_000,
    });
  }
}

async function download(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.blob();
}
