// What a page listens to before the shell has handed out its realtime service
// (the first frame of a layout, view tests): no events. The page is built again
// once the service is there, since it is one of its dependencies.
import type { RealtimeEvent } from '@/core/realtime';

export const quietRealtime = {
  events: { listen: (_listener: (event: RealtimeEvent) => void) => () => {} },
};
