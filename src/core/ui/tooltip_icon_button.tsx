// An icon button whose accessible label is also its tooltip: on the web the label
// shows while the pointer rests on it, as a desktop user expects of a bare icon.
// Android keeps the plain button (its long press belongs to other gestures).
import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { IS_WEB } from '@/platform/runtime';

export type TooltipIconButtonProps = ComponentProps<typeof IconButton> & {
  accessibilityLabel: string;
};

export function TooltipIconButton(props: TooltipIconButtonProps) {
  const button = <IconButton {...props} />;
  if (!IS_WEB) return button;
  return (
    <Tooltip title={props.accessibilityLabel} enterTouchDelay={Number.POSITIVE_INFINITY}>
      {button}
    </Tooltip>
  );
}
