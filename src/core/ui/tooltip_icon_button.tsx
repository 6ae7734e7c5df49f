// An icon button whose accessible label is also its tooltip: on the web the label
// shows while the pointer rests on it, as a desktop user expects of a bare icon.
// The label goes when the pointer leaves, when the button is pressed, on Escape, and
// when the button stops being drawn (its page hidden under the next one, a scroll),
// which no pointer event reports. It lets the pointer through, so it never takes a tap.
// Android keeps the plain button (its long press belongs to other gestures).
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { IS_WEB } from '@/platform/runtime';

export type TooltipIconButtonProps = ComponentProps<typeof IconButton> & {
  accessibilityLabel: string;
};

/** How long the pointer rests on the button before its label shows. */
const SHOW_AFTER_MS = 500;
const BUBBLE_HEIGHT = 32;
const GAP = 6;
const WINDOW_MARGIN = 8;

type Box = { top: number; bottom: number; left: number; width: number };

export function TooltipIconButton(props: TooltipIconButtonProps) {
  if (!IS_WEB) return <IconButton {...props} />;
  return <WebTooltipIconButton {...props} />;
}

function WebTooltipIconButton({
  onPress,
  onHoverIn,
  onHoverOut,
  ...props
}: TooltipIconButtonProps) {
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shownAt, setShownAt] = useState<Box | null>(null);

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShownAt(null);
  }, []);

  useEffect(() => hide, [hide]);

  const showSoon = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const box = elementOf(anchor.current)?.getBoundingClientRect();
      if (box && box.width > 0) setShownAt(box);
    }, SHOW_AFTER_MS);
  };

  useEffect(() => {
    const element = elementOf(anchor.current);
    if (!shownAt || !element) return;
    // Reports the button leaving the window's drawn area, display: none included.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => !entry.isIntersecting)) hide();
    });
    observer.observe(element);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    window.addEventListener('scroll', hide, true);
    window.addEventListener('keydown', onKey);
    return () => {
      observer.disconnect();
      window.removeEventListener('scroll', hide, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [shownAt, hide]);

  return (
    <>
      <View ref={anchor}>
        <IconButton
          {...props}
          onHoverIn={(event) => {
            showSoon();
            onHoverIn?.(event);
          }}
          onHoverOut={(event) => {
            hide();
            onHoverOut?.(event);
          }}
          onPress={(event) => {
            hide();
            onPress?.(event);
          }}
        />
      </View>
      {shownAt ? (
        <Portal>
          <Bubble title={props.accessibilityLabel} anchor={shownAt} />
        </Portal>
      ) : null}
    </>
  );
}

/** The DOM element react-native-web draws a view as. */
function elementOf(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

/** Below the button (above it at the window's bottom), centred on it, inside the window. */
function Bubble({ title, anchor }: { title: string; anchor: Box }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const below = anchor.bottom + GAP + BUBBLE_HEIGHT <= window.height;
  const top = below ? anchor.bottom + GAP : anchor.top - GAP - BUBBLE_HEIGHT;
  const centred = anchor.left + anchor.width / 2 - (width ?? 0) / 2;
  const left = Math.max(
    WINDOW_MARGIN,
    Math.min(centred, window.width - (width ?? 0) - WINDOW_MARGIN),
  );
  return (
    <View
      role="tooltip"
      pointerEvents="none"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[
        styles.bubble,
        {
          top,
          left,
          backgroundColor: theme.colors.onSurface,
          borderRadius: theme.roundness,
          // Drawn once its width is known, so it never shows off centre.
          opacity: width === null ? 0 : 1,
        },
      ]}
    >
      <Text numberOfLines={1} variant="labelLarge" style={{ color: theme.colors.surface }}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    height: BUBBLE_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
