// The browser's own <svg> for an icon outline (see icon_outline.tsx).
import { createElement } from 'react';

import { ICON_EM } from './drawn_icons';

export function IconOutline({ d, size, color }: { d: string; size: number; color: string }) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: `0 0 ${ICON_EM} ${ICON_EM}`,
      'aria-hidden': true,
      style: { display: 'block' },
    },
    createElement('path', { d, fill: color }),
  );
}
