import type { MediaFiles, MediaFileWriter } from "@/core/platform/media-files";

/**
 * A MediaFiles that passes every call on and records its name ("openWriter", "writer.close"),
 * so a test can count what one download costs in file calls. Each call in the browser is a
 * round trip to the media worker and one or more private-file-system operations.
 */
export function countingMediaFiles(inner: MediaFiles): { files: MediaFiles; calls: string[] } {
  const calls: string[] = [];
  const wrapWriter = (writer: MediaFileWriter): MediaFileWriter =>
    new Proxy(writer, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          calls.push(`writer.${String(property)}`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  const files = new Proxy(inner, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls.push(String(property));
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (property === "openWriter") return (result as Promise<MediaFileWriter>).then(wrapWriter);
        return result;
      };
    },
  });
  return { files, calls };
}
