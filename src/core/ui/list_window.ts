// How many rows a long list keeps drawn around the screen and how many it adds
// at a time. React Native's defaults (21 screens' worth, batches of 10) suit a
// phone's native views; on the web every drawn row is DOM that the browser
// styles and lays out on every change, and a batch of ten chat rows is one task
// long enough to stall a scroll on a mid-range phone. So the web draws less
// ahead and adds rows in small batches, each well under a frame.
import { IS_WEB } from '@/platform/runtime';

export type ListWindow = {
  windowSize: number;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  updateCellsBatchingPeriod: number;
};

export const LIST_WINDOW: ListWindow | Record<string, never> = IS_WEB
  ? { windowSize: 7, initialNumToRender: 12, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 30 }
  : {};
