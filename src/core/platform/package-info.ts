import { buildSettings } from "@/core/config/build-settings";

/** Version name and build number of the running build. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export async function readPackageInfo(): Promise<PackageInfo> {
  const { version, buildNumber } = buildSettings();
  return { version, buildNumber };
}
