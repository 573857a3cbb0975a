import { version } from '../../package.json';

/** Facts about the installed app itself. */
export interface PackageInfo {
  /** The version name, like "1.2.0". */
  version(): Promise<string>;
}

// The web app's version is the one it was built with.
const builtPackageInfo: PackageInfo = {
  version: () => Promise.resolve(version),
};

export let packageInfo: PackageInfo = builtPackageInfo;

export function replacePackageInfo(info: PackageInfo): void {
  packageInfo = info;
}
