// The emoji panel travels in the signed-in app's download but runs (with its
// emoji data) only when a composer first opens it. It is not a download of its
// own: what two on-demand downloads share is moved into the first page's.
export const loadEmojiPanel = (): Promise<typeof import('./emoji_panel')> =>
  // A require in a function: bundled with this file, evaluated on the first call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./emoji_panel') as typeof import('./emoji_panel'));
