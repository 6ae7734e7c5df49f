// Times are stored as ISO-8601 UTC texts of one fixed shape, so text order is time order.
export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(seconds: number, from: Date = new Date()): string {
  return new Date(from.getTime() + seconds * 1000).toISOString();
}
