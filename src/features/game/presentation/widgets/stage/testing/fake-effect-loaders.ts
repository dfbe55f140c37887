import type { EffectBitmap } from "@/features/game/presentation/widgets/stage/effects/effect-images";

/** A decoded picture that fails a test when closed twice. */
export class FakeBitmap implements EffectBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly path: string,
  ) {}
  close(): void {
    if (this.closed) throw new Error(`${this.path} closed twice`);
    this.closed = true;
  }
}

export interface Decode {
  readonly path: string;
  resolve(size: readonly [number, number]): FakeBitmap;
  reject(): void;
}

/** A loader whose decodes the test settles by hand, in any order. */
export function manualLoader() {
  const decodes: Decode[] = [];
  const loader = (path: string) =>
    new Promise<FakeBitmap>((resolve, reject) => {
      decodes.push({
        path,
        resolve: ([w, h]) => {
          const bitmap = new FakeBitmap(w, h, path);
          resolve(bitmap);
          return bitmap;
        },
        reject: () => reject(new Error(`no ${path}`)),
      });
    });
  return { decodes, loader };
}

/** A loader that decodes every path at once to the size it is given, failing the others. */
export function sizedLoader(sizes: Record<string, readonly [number, number]>) {
  const bitmaps: FakeBitmap[] = [];
  const asked: string[] = [];
  const loader = async (path: string) => {
    asked.push(path);
    const size = sizes[path];
    if (!size) throw new Error(`no ${path}`);
    const bitmap = new FakeBitmap(size[0], size[1], path);
    bitmaps.push(bitmap);
    return bitmap;
  };
  return { asked, bitmaps, loader };
}
