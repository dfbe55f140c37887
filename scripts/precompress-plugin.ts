import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";
import { HASHED_FILES_LIST, precompressDir } from "../server/compression.js";

/**
 * Pre-compressed variants of every text file of the build, for a server that picks one by
 * "Accept-Encoding" instead of compressing on each request. It also lists the files the bundler named
 * by content hash, which alone may be cached forever: public/ copies files with fixed names into the
 * same assets/ folder.
 */
export function precompress(): Plugin {
  let outDir = "";
  let assetsDir = "assets";
  const hashed = new Set<string>();
  return {
    name: "tavo:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) if (name.startsWith(`${assetsDir}/`)) hashed.add(name);
    },
    // After the public files are copied, so they get variants too.
    closeBundle() {
      // A failed build may have written nothing; its own error is the one to show.
      if (!existsSync(outDir)) return;
      precompressDir(outDir);
      const list = join(outDir, HASHED_FILES_LIST);
      mkdirSync(dirname(list), { recursive: true });
      writeFileSync(list, JSON.stringify([...hashed].sort()));
    },
  };
}
