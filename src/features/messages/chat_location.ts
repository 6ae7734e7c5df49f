// Where the chat's location sharing gets a position and its map link. The
// safety service (`Safety.position`, `Safety.mapLink`) is being built beside
// this; until it is on this branch no position can be read, and the chat says
// so with its usual "Konum alınamadı…" text instead of sending anything.
import { settings } from '@/core/settings';

import type { Position } from './direct_chat_state';

export const chatLocation = {
  position: async (): Promise<Position | null> => null,
  mapLink: (p: Position): string =>
    `${settings.mapService}${settings.mapService.includes('?') ? '&' : '?'}q=${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`,
};
