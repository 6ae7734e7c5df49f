// The height of the bottom navigation bar on screen (0 while none shows). Notices
// float above it, as a snack bar does, so a tab stays tappable while one shows.
import { StateStore } from '@/core/state_store';

class BottomBarStore extends StateStore<{ height: number }> {
  constructor() {
    super({ height: 0 });
  }

  /** The bar's laid-out height; 0 when it goes away. */
  report(height: number): void {
    this.set({ height: Math.max(0, Math.round(height)) });
  }
}

export const bottomBar = new BottomBarStore();
