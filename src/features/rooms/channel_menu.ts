// The channel menu as a table: each entry's key, its text, who is offered it
// and what it does. Operators get the welcome message, the topic, the
// moderated mode, lifting a ban and, in a private room, invitations; everybody
// but the room's owner may leave (a founder may too).
import { ApiException } from '@/core/api_exception';

import type { RoomActions } from './room_actions';
import { askNickname, type Ask, topicPrompt, welcomePrompt } from './room_prompts';
import { roleRank } from './room_roles';
import type { RoomTimeline } from './room_timeline';

export type MenuKey = 'welcome' | 'topic' | 'moderate' | 'unban' | 'invite' | 'part';

/** What the menu reads of the room when it opens. */
export type MenuRoom = {
  myRole: string;
  isModerated: boolean;
  isPrivate: boolean;
  topic: string;
  welcomeMessage: string | null;
};

export type MenuDeps = {
  ask: Ask;
  actions: Pick<RoomActions, 'run' | 'mode'>;
  timeline: Pick<RoomTimeline, 'leave' | 'addLocal'>;
};

type MenuEntry = {
  key: MenuKey;
  label: (room: MenuRoom) => string;
  offered: (room: MenuRoom) => boolean;
  run: (deps: MenuDeps, room: MenuRoom) => Promise<void>;
};

const isOp = (room: MenuRoom) => roleRank(room.myRole) >= 2;

export const CHANNEL_MENU: readonly MenuEntry[] = [
  {
    key: 'welcome',
    label: () => 'Karşılama mesajı',
    offered: isOp,
    run: async ({ ask, actions }, room) => {
      const text = await ask(welcomePrompt(room.welcomeMessage));
      if (text !== null) await actions.run({ type: 'welcome', message: text.trim() });
    },
  },
  {
    key: 'topic',
    label: () => 'Konuyu değiştir',
    offered: isOp,
    run: async ({ ask, actions }, room) => {
      const text = await ask(topicPrompt(room.topic));
      if (text !== null) await actions.run({ type: 'topic', topic: text.trim() });
    },
  },
  {
    key: 'moderate',
    label: (room) => (room.isModerated ? 'Herkes yazabilsin' : 'Yalnız yetkililer yazabilsin'),
    offered: isOp,
    run: ({ actions }, room) =>
      actions.mode({ action: room.isModerated ? 'unmoderated' : 'moderated' }),
  },
  {
    key: 'unban',
    label: () => 'Yasağı kaldır',
    offered: isOp,
    run: async ({ ask, actions }) => {
      const nickname = await askNickname(ask, 'Yasağı kaldır', 'Kaldır');
      if (nickname !== null) await actions.mode({ action: 'unban', nickname });
    },
  },
  {
    key: 'invite',
    label: () => 'Davet et',
    offered: (room) => isOp(room) && room.isPrivate,
    run: async ({ ask, actions }) => {
      const nickname = await askNickname(ask, 'Kanala davet et', 'Davet gönder');
      if (nickname !== null) await actions.run({ type: 'invite', nickname });
    },
  },
  {
    key: 'part',
    label: () => 'Kanaldan ayrıl',
    offered: (room) => room.myRole !== 'OWNER',
    run: ({ timeline }) => timeline.leave(),
  },
];

export function menuEntries(
  myRole: string,
  isModerated: boolean,
  isPrivate: boolean,
): { key: MenuKey; label: string }[] {
  const room: MenuRoom = { myRole, isModerated, isPrivate, topic: '', welcomeMessage: null };
  return CHANNEL_MENU.filter((entry) => entry.offered(room)).map((entry) => ({
    key: entry.key,
    label: entry.label(room),
  }));
}

/** Carries out the chosen entry; a refusal becomes an "ERROR" line. */
export async function runMenuEntry(
  key: MenuKey | undefined,
  deps: MenuDeps,
  room: MenuRoom,
): Promise<void> {
  const entry = CHANNEL_MENU.find((candidate) => candidate.key === key);
  if (!entry) return;
  try {
    await entry.run(deps, room);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    deps.timeline.addLocal('ERROR', error.message);
  }
}
