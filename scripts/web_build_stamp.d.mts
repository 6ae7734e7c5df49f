/**
 * Types the stamp writer, called with the time the build started.
 */
export function writeBuildStamp(
  root: string,
  outputDir: string,
  startedAtMs: number,
  env: Record<string, string | undefined>,
): void;
/**
 * Null means the build is current.
 */
export function staleReason(
  root: string,
  outputDir: string,
  env: Record<string, string | undefined>,
  paths?: string[],
): string | null;
