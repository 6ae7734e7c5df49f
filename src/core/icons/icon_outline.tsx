// One icon outline (an SVG path in the ICON_EM square), filled with one colour.
// The browser build draws it as the page's own <svg> (icon_outline.web.tsx), so
// the first page does not load the vector drawing library for three icons.
import Svg, { Path } from 'react-native-svg';

import { ICON_EM } from './drawn_icons';

export type IconOutlineProps = { d: string; size: number; color: string };

export function IconOutline({ d, size, color }: IconOutlineProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${ICON_EM} ${ICON_EM}`}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
