// Where the chat's location sharing gets a position and its map link: the
// safety service's one fix (it may ask to turn location on) and its link, so a
// shared location and an SOS link always look the same.
import { Safety } from '@/core/device_safety';

import type { Position } from './direct_chat_types';

export const chatLocation = {
  position: (): Promise<Position | null> => Safety.position(),
  mapLink: (p: Position): string => Safety.mapLink(p),
};
