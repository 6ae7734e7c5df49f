export const SOURCE_PATHS: string[];
export function buildSettings(env: Record<string, string | undefined>): Record<string, string>;
export function stampPath(root: string, outputDir: string): string;
export function newestSource(
  root: string,
  paths?: string[],
): { path: string; mtimeMs: number } | null;
export function writeBuildStamp(
  root: string,
  outputDir: string,
  startedAtMs: number,
  env: Record<string, string | undefined>,
): void;
export function staleReason(
  root: string,
  outputDir: string,
  env: Record<string, string | undefined>,
  paths?: string[],
): string | null;
