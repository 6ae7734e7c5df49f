// The widest a chat bubble gets: 80 % of the window's width.
export type BubbleWidth = { maxWidth: number };

const widths = new Map<number, BubbleWidth>();

/** The same object for the same width, so memoised rows keep equal props. */
export function bubbleWidth(windowWidth: number): BubbleWidth {
  let style = widths.get(windowWidth);
  if (!style) {
    style = { maxWidth: windowWidth * 0.8 };
    widths.set(windowWidth, style);
  }
  return style;
}
