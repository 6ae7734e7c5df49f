// A long press, and on the web a right click, open the same sheet.

/** Props for a Pressable whose long press opens a menu. */
export function longPressProps(onLongPress: () => void): { onLongPress: () => void } {
  return {
    onLongPress,
    ...({
      onContextMenu: (event: { preventDefault?: () => void }) => {
        event.preventDefault?.();
        onLongPress();
      },
    } as object),
  };
}
