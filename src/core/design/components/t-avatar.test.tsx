/*
 * Checks the avatar in its possible states: monogram, loading box, picture and surrounding frame.
 * The picture source and the frame catalogue are looked up in the `getIt` registry, so a test
 * picks a situation by what it registers before mounting, and the registry is reset after each
 * test. With a media source registered, the tests hold the download's promise and settle it by
 * hand, which lets them look at the avatar before, during and after loading. The name `anna`
 * recurs because its colour, palette entry 4, is fixed by the first table.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountThemed, type ThemedView } from "@/core/design/motion/themed-test-root";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { getIt } from "@/core/di/registry";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import {
  AvatarFrameLookup,
  MONOGRAM_PALETTE,
  monogramColor,
  monogramInitials,
  TAvatar,
  TStandingAvatar,
} from "./t-avatar";
import styles from "./t-avatar.module.css";
import { TextFittingProvider } from "./t-text-fitting";

afterEach(() => {
  getIt.reset();
});

function mount(node: ReactNode, style: AppThemeKey = "lamp_evening") {
  return mountThemed(style, node);
}

const monogramOf = (view: ThemedView) => view.container.querySelector<HTMLElement>(`.${styles.monogram}`);

describe("monogram", () => {
  // `anna` and ` anna ` get different entries: the colour depends on the name exactly as given,
  // spaces included, while the initials below ignore outer spaces.
  it.each([
    ["abc", 6],
    ["", 0],
    ["anna", 4],
    [" anna ", 1],
    ["Анна Каренина", 4],
    ["😀", 2],
    ["a long name that wraps the hash around several times", 0],
  ])("the colour of %j is palette entry %i", (name, entry) => {
    expect(monogramColor(name)).toBe(MONOGRAM_PALETTE[entry]);
  });

  it("has the seven palette colours in order", () => {
    expect(MONOGRAM_PALETTE).toEqual([
      0xff5e5ce6, 0xff30b0a0, 0xffff9f0a, 0xffff375f, 0xff32ade6, 0xffaf52de, 0xff34c759,
    ]);
  });

  // The initials are the first visible character of the first two words, in upper case where there
  // is one. A family emoji, a flag or a letter with a combining accent is several code points but
  // must stay whole; cutting by code unit would break these rows.
  it.each([
    ["anna maria smith", "AM"],
    ["anna", "A"],
    ["  anna  ", "A"],
    ["anna\t\nmaria", "AM"],
    ["", "?"],
    ["   ", "?"],
    ["😀 🎉", "😀🎉"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧F"],
    ["🇷🇺", "🇷🇺"],
    ["e\u0301lan vital", "E\u0301V"],
    ["ёжик в тумане", "ЁВ"],
  ])("the initials of %j are %j", (name, initials) => {
    expect(monogramInitials(name)).toBe(initials);
  });
});

describe("TAvatar without a picture", () => {
  it("draws the initials in white on the name's colour, in a circle of its size", () => {
    const view = mount(<TAvatar imageUrl="" name="abc" size={40} />);
    const monogram = monogramOf(view)!;
    // `abc` has palette entry 6, `0xff34c759`, which appears here without its opaque alpha.
    expect([monogram.textContent, monogram.style.backgroundColor, monogram.style.color]).toEqual([
      "A",
      "#34c759",
      "#ffffff",
    ]);
    expect(monogram.style.fontSize).toBe("16px");
    const circle = monogram.parentElement!;
    expect([circle.style.width, circle.style.height]).toEqual(["40px", "40px"]);
  });

  it("shows a question mark on the first colour for an empty name", () => {
    const monogram = monogramOf(mount(<TAvatar imageUrl="" name="" size={40} />))!;
    expect([monogram.textContent, monogram.style.backgroundColor]).toEqual(["?", "#5e5ce6"]);
  });

  // At size 40 the unscaled initials are 16px, so the rows give 16 × 0.8 = 12.8 and 16 × 1.2 =
  // 19.2. A factor of 2 is held at 1.5, giving 24, so that large text still fits the circle.
  it.each([
    [0.8, "12.8px"],
    [1.2, "19.2px"],
    [2, "24px"],
  ])("scales the initials with the reader's text scale %s, up to 1.5 times", (factor, size) => {
    const view = mount(
      <TextFittingProvider textScaler={linearTextScaler(factor)}>
        <TAvatar imageUrl="" name="abc" size={40} />
      </TextFittingProvider>,
    );
    expect(monogramOf(view)!.style.fontSize).toBe(size);
  });
});

describe("TAvatar without a media cache", () => {
  // Nothing is registered in this block, so the address goes straight into the `img` and the
  // browser loads it.
  it("shows the address itself and the monogram when it fails", () => {
    const view = mount(<TAvatar imageUrl="https://media.example/a.webp" name="anna" size={40} />);
    const img = view.container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://media.example/a.webp");
    // The test sends the error event itself, and `act` renders the switch to the monogram before
    // the checks.
    act(() => {
      img.dispatchEvent(new Event("error"));
    });
    expect(view.container.querySelector("img")).toBeNull();
    expect(monogramOf(view)!.style.backgroundColor).toBe("#32ade6");
  });
});

describe("TAvatar through the media cache", () => {
  // Holds the promise handles of each requested address, so a test decides when and how a download
  // ends. Asking for the same address again would replace its handles.
  let files: Map<string, { resolve: (file: CachedMediaFile) => void; reject: (error: Error) => void }>;
  let created: string[];
  let revoked: string[];

  beforeEach(() => {
    files = new Map();
    created = [];
    revoked = [];
    const cache = {
      getSingleFile: (url: string) =>
        new Promise<CachedMediaFile>((resolve, reject) => files.set(url, { resolve, reject })),
    };
    getIt.registerSingleton(MediaFileSource, cache as unknown as MediaFileSource);
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      // Numbered addresses let `revoked` show which picture was let go, not merely that one was.
      const url = `blob:avatar-${created.length + 1}`;
      created.push(url);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url: string) => {
      revoked.push(url);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const fileOf = (url: string): CachedMediaFile => ({
    url,
    path: null,
    length: 1,
    validTill: 0,
    eTag: null,
    blob: async () => new Blob(["x"], { type: "image/webp" }),
  });

  // An empty async `act` lets the pending promise callbacks run and renders the state they set.
  const settle = () => act(async () => {});

  it("shows a fill box while loading, then the cached picture, and revokes it on unmount", async () => {
    const view = mount(<TAvatar imageUrl="https://media.example/a.webp" name="anna" size={40} />);
    expect(view.container.querySelector(`.${styles.loading}`)).not.toBeNull();
    expect(view.container.querySelector("img")).toBeNull();
    // The lookup succeeds only if the avatar has already asked for this address while mounting.
    files.get("https://media.example/a.webp")!.resolve(fileOf("https://media.example/a.webp"));
    await settle();
    expect(view.container.querySelector("img")!.getAttribute("src")).toBe("blob:avatar-1");
    view.unmount();
    // An object URL keeps its blob in memory until it is revoked, so the avatar must release what
    // it created.
    expect(revoked).toEqual(["blob:avatar-1"]);
  });

  it("lets go of the old picture when the address changes", async () => {
    const view = mount(<TAvatar imageUrl="https://media.example/a.webp" name="anna" size={40} />);
    files.get("https://media.example/a.webp")!.resolve(fileOf("https://media.example/a.webp"));
    await settle();
    view.rerender(<TAvatar imageUrl="https://media.example/b.webp" name="anna" size={40} />);
    // The old picture is released on the change itself, before the new one has arrived, and the
    // loading box takes its place.
    expect(revoked).toEqual(["blob:avatar-1"]);
    expect(view.container.querySelector(`.${styles.loading}`)).not.toBeNull();
    files.get("https://media.example/b.webp")!.resolve(fileOf("https://media.example/b.webp"));
    await settle();
    // The second number proves that a new object URL was made for the new file.
    expect(view.container.querySelector("img")!.getAttribute("src")).toBe("blob:avatar-2");
  });

  it("shows the monogram in the name's colour when the download fails", async () => {
    const view = mount(<TAvatar imageUrl="https://media.example/a.webp" name="anna" size={40} />);
    files.get("https://media.example/a.webp")!.reject(new Error("503"));
    await settle();
    expect(monogramOf(view)!.style.backgroundColor).toBe("#32ade6");
    expect(created).toEqual([]);
  });

  it("makes no object URL for a picture that arrives after the avatar has gone", async () => {
    // The request is made on mount and is still open when the avatar goes; its answer comes
    // afterwards.
    mount(<TAvatar imageUrl="https://media.example/a.webp" name="anna" size={40} />).unmount();
    files.get("https://media.example/a.webp")!.resolve(fileOf("https://media.example/a.webp"));
    await settle();
    // With the avatar gone nobody would be left to revoke an object URL, so none may be created.
    expect(created).toEqual([]);
  });
});

describe("TAvatar frames", () => {
  // Records the size and animation flag of every frame drawn. The catalogue closes over this one
  // array, so it is emptied in place between tests, not replaced.
  const drawn: [number, boolean][] = [];
  const catalog: AvatarFrameLookup = {
    frame: (id) =>
      id === "gold"
        ? {
            render: (size, animate) => {
              drawn.push([size, animate]);
              return <i data-frame={id} />;
            },
          }
        : null,
  };
  beforeEach(() => {
    drawn.length = 0;
  });

  it("draws a known frame 1.6 times the avatar around the same centre, in the avatar's box", () => {
    getIt.registerSingleton(AvatarFrameLookup, catalog);
    const view = mount(<TAvatar imageUrl="" name="anna" size={40} frameId="gold" />);
    const box = view.container.firstElementChild as HTMLElement;
    // The box keeps the avatar's 40px although the frame is larger, so a frame does not move what
    // lies around it.
    expect([box.style.width, box.style.height]).toEqual(["40px", "40px"]);
    const layer = view.container.querySelector<HTMLElement>("[data-frame]")!.parentElement!;
    // The frame is 40 × 1.6 = 64 wide; the extra 24 is split evenly, which puts its left and top
    // edges at -12.
    expect([layer.style.left, layer.style.top, layer.style.width, layer.style.height]).toEqual([
      "-12px",
      "-12px",
      "64px",
      "64px",
    ]);
    // Looks at the last drawing because a component may render more than once. A plain avatar asks
    // for a still frame.
    expect(drawn.at(-1)).toEqual([64, false]);
  });

  it("plays the frame's animation on a standing avatar, lifted by the style's stand shadow", () => {
    getIt.registerSingleton(AvatarFrameLookup, catalog);
    const view = mount(<TStandingAvatar imageUrl="" name="anna" size={100} frameId="gold" />);
    // 100 × 1.6 = 160, and unlike the plain avatar this one asks for the animation.
    expect(drawn.at(-1)).toEqual([160, true]);
    // Reads the computed style, so the shadow counts whether it comes from a class or an inline
    // style.
    const stand = getComputedStyle(view.container.firstElementChild!);
    expect(stand.boxShadow).toBe("0px 8px 18px 0px #3a24102e");
  });

  it("casts no shadow in a style that casts none", () => {
    const view = mount(<TStandingAvatar imageUrl="" name="anna" size={100} />, "classic");
    expect(getComputedStyle(view.container.firstElementChild!).boxShadow).toBe("none");
  });

  it.each<[string, (() => void) | null, string | null]>([
    [
      "an id the catalogue does not know",
      () => getIt.registerSingleton(AvatarFrameLookup, catalog),
      "silver",
    ],
    ["no catalogue at all", null, "gold"],
    ["no frame id", () => getIt.registerSingleton(AvatarFrameLookup, catalog), null],
  ])("draws no frame for %s", (_, register, frameId) => {
    // A null entry registers nothing, which is the case of an app without a frame catalogue; the
    // avatar must still draw.
    register?.();
    const view = mount(<TAvatar imageUrl="" name="anna" size={40} frameId={frameId} />);
    expect(view.container.querySelector("[data-frame]")).toBeNull();
    // The class for framed avatars must be missing too, so an unknown frame leaves no empty
    // wrapper behind.
    expect(view.container.querySelector(`.${styles.framed}`)).toBeNull();
  });
});
