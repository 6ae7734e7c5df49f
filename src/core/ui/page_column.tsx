// The column a page's content stands in. On a window wider than the page's width the
// content is held to that width and centred, so a switch stays near its label and a
// button is not a window wide; a phone's window is narrower and sees no change. The
// app bar still spans the window: it reads how far the column stands in from each
// side (usePageInset) and reaches out by as much. On the web, the wheel over the empty
// sides scrolls the column's content, as it would on a page that scrolls as a whole.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { IS_WEB } from '@/platform/runtime';

/**
 * `page`: forms, settings and lists; `wide`: chats and rooms, whose bubbles may use
 * more; `full`: pages drawn over the whole window (a call, a photo).
 */
export type PageWidth = 'page' | 'wide' | 'full';

export const PAGE_WIDTHS: Record<PageWidth, number> = {
  page: 800,
  wide: 1040,
  full: Number.POSITIVE_INFINITY,
};

const PageInset = createContext(0);

/** How far the page's column stands in from each side of the window (0 on a phone). */
export function usePageInset(): number {
  return useContext(PageInset);
}

export function PageColumn({
  width = 'page',
  children,
}: {
  width?: PageWidth;
  children: ReactNode;
}) {
  const window = useWindowDimensions();
  // The space the column stands in: the window until it is measured.
  const [room, setRoom] = useState<number | null>(null);
  const outer = useRef<View>(null);
  const max = PAGE_WIDTHS[width];
  const inset = Number.isFinite(max) ? Math.max(0, ((room ?? window.width) - max) / 2) : 0;
  useSideWheel(outer, inset > 0);
  return (
    <View
      ref={outer}
      style={styles.room}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <View style={[styles.column, Number.isFinite(max) && { maxWidth: max }]}>
        <PageInset.Provider value={inset}>{children}</PageInset.Provider>
      </View>
    </View>
  );
}

/** The wheel turned over the sides scrolls the nearest scroll area under the column's middle. */
function useSideWheel(outer: React.RefObject<View | null>, sides: boolean) {
  useEffect(() => {
    const element = outer.current as unknown as HTMLElement | null;
    if (!IS_WEB || !sides || !element) return;
    const onWheel = (event: WheelEvent) => {
      if (event.target !== element) return;
      const box = element.getBoundingClientRect();
      let node = document.elementFromPoint(box.left + box.width / 2, event.clientY);
      for (; node && node !== element; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if (/(auto|scroll)/.test(overflowY) && node.scrollHeight > node.clientHeight) {
          node.scrollBy({ top: event.deltaY, left: 0 });
          event.preventDefault();
          return;
        }
      }
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [outer, sides]);
}

const styles = StyleSheet.create({
  room: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
