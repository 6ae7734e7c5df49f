// The accessible name of a control with a count badge. The badge is drawn over the
// control, hidden from screen readers, so the name says the count instead.

/** "Mesajlar" with no count, "Mesajlar, 2 yeni" with a count of 2. */
export function countedLabel(label: string, count: number | null | undefined): string {
  return count != null && count >= 1 ? `${label}, ${count} yeni` : label;
}
