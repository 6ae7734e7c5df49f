/**
 * Types the compressor, whose result counts source files, not copies.
 */
export function precompressDir(dir: string): number;
