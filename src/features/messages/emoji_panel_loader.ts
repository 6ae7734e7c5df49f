// The emoji panel is a separate bundle on web, fetched when a composer first opens it.
export const loadEmojiPanel = () => import('./emoji_panel');
