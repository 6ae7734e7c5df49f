// Blob addresses the page made itself, kept with their blobs: the page's
// content policy lets media and pictures use a blob address but not fetch one,
// so the bytes are read from the blob, never through the address.
const blobs = new Map<string, Blob>();

export function blobAddress(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

export function blobAt(url: string): Blob | null {
  return blobs.get(url) ?? null;
}

export function releaseBlobAddress(url: string): void {
  if (!blobs.delete(url)) return;
  URL.revokeObjectURL(url);
}
