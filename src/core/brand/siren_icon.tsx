// The drawn siren of the SOS buttons: a beacon on a base with five light rays.
// Drawn on a 100 × 100 grid, so every length below is a percentage of the width.
import { memo } from 'react';
import Svg, { Line, Path, Rect } from 'react-native-svg';

const RAY_ANGLES = [-2.62, -2.09, -1.5708, -1.05, -0.52];
const CX = 50;
const CY = 58;

function point(angle: number, radius: number): { x: number; y: number } {
  return { x: CX + radius * Math.cos(angle), y: CY + radius * Math.sin(angle) };
}

// The glint: an arc of the circle around (50, 59) with radius 17, from 3.5 rad
// sweeping 0.9 rad clockwise (y points down, so clockwise is the positive sweep).
function glintPath(): string {
  const r = 17;
  const from = { x: 50 + r * Math.cos(3.5), y: 59 + r * Math.sin(3.5) };
  const to = { x: 50 + r * Math.cos(4.4), y: 59 + r * Math.sin(4.4) };
  return `M ${from.x} ${from.y} A ${r} ${r} 0 0 1 ${to.x} ${to.y}`;
}

const GLINT = glintPath();
const RAYS = RAY_ANGLES.map((angle) => ({ angle, from: point(angle, 38), to: point(angle, 50) }));

export type SirenIconProps = { size: number; color?: string; testID?: string };

function SirenIconView({ size, color = '#FFFFFF', testID = 'siren-icon' }: SirenIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={testID}>
      <Rect x={16} y={80} width={68} height={14} rx={4} ry={4} fill={color} />
      <Path d="M 24 78 L 24 58 A 26 26 0 0 1 76 58 L 76 78 Z" fill={color} />
      <Path
        d={GLINT}
        fill="none"
        stroke="#D4173A"
        strokeOpacity={0.55}
        strokeWidth={6}
        strokeLinecap="round"
      />
      {RAYS.map(({ angle, from, to }) => (
        <Line
          key={angle}
          x1={from.x}
          y1={from.y}
          x2={to.x}
          y2={to.y}
          stroke={color}
          strokeWidth={7.5}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

/** Redraws only when its size or colour changes. */
export const SirenIcon = memo(SirenIconView);
