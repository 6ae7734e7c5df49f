// The view at the app's root that the gesture library's detectors need.
import type { ReactNode } from 'react';

export type GestureRoot = (props: { children: ReactNode }) => ReactNode;
