import { type PackageInfo, readPackageInfo } from "@/core/platform/package-info";

export type PackageInfoReader = () => Promise<PackageInfo>;

const DECIMAL = /^[+-]?[0-9]+$/;

function parseBuildNumber(text: unknown): number {
  if (typeof text !== "string" || !DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}

let resolved: Promise<BuildIdentity> | null = null;

/** Platform, version and build number of the running app. */
export class BuildIdentity {
  readonly platform = "android" as const;

  constructor(
    readonly version: string,
    readonly buildNumber: number,
  ) {}

  /**
   * Reads the package information once per process; later calls, and calls made while the
   * first read is pending, get the same result. A failed read gives version "" and build 0.
   */
  static resolve(read: PackageInfoReader = readPackageInfo): Promise<BuildIdentity> {
    resolved ??= Promise.resolve()
      .then(() => read())
      .then(
        (info) =>
          new BuildIdentity(
            typeof info.version === "string" ? info.version : "",
            parseBuildNumber(info.buildNumber),
          ),
        () => new BuildIdentity("", 0),
      );
    return resolved;
  }

  static resetForTests(): void {
    resolved = null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BuildIdentity &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber
    );
  }
}
