// The installed app package and the installer: what the about page shows and
// what the self-updater needs to check and open a downloaded package.
export type OpenPackageResult =
  { kind: 'done' } | { kind: 'denied' } | { kind: 'other'; message: string };

export type AppPackage = {
  /** Whether this build can download and install its own updates (Android only). */
  readonly canSelfUpdate: boolean;
  /** The installed build number as an integer; 0 when it is not a number. */
  buildNumber(): number;
  /** The installed version name ("1.4.2"); null while unknown. */
  versionName(): Promise<string | null>;
  /** The operating system's version text, for failure reports. */
  osVersion(): string;
  /** Hands a local package file to the system installer. */
  openPackage(path: string): Promise<OpenPackageResult>;
  /** Lower-case hexadecimal SHA-256 of a local file, read in chunks that let the UI run between them. */
  sha256(path: string): Promise<string>;
};
