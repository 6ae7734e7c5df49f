/**
 * Types web_export.mjs for TypeScript callers; exportWeb answers the exit status.
 */
export const WEB_EXPORT_ENV: Record<string, string>;
export function exportWeb(
  outputDir: string,
  options?: { cwd?: string; env?: Record<string, string>; flags?: string[] },
): number;
