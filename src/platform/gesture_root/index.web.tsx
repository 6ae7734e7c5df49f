// The browser: the library's detectors listen to pointer events on their own views
// and need no root, so the first page carries none of its code.
import type { ReactNode } from 'react';

import type { GestureRoot as GestureRootType } from './types';

export const GestureRoot = (({ children }: { children: ReactNode }) =>
  children) satisfies GestureRootType;
