// The system clipboard, for copying message texts.
export type Clipboard = {
  /** True when the text reached the clipboard. */
  setText(text: string): Promise<boolean>;
  getText(): Promise<string>;
};
