// The bot page's records, read once where the answers arrive: the engine's
// settings (two switches and the sliders' numbers) and its test accounts.
import { type JsonMap, readBool, readEach, readNumber, readString } from '@/core/records';

export const BOT_NUMBER_KEYS = [
  'presenceMin',
  'presenceMax',
  'idleMinMinutes',
  'idleMaxMinutes',
  'maxConcurrentThreads',
  'topicOpenChance',
  'replyChance',
  'minReplyDelaySeconds',
  'maxReplyDelaySeconds',
  'dailyMessageLimit',
] as const;

export type BotNumberKey = (typeof BOT_NUMBER_KEYS)[number];

export type BotSwitchKey = 'enabled' | 'visibleToAll';

/** A number is null when the server sent none; the slider then sits at its minimum. */
export type BotSettings = { readonly [K in BotSwitchKey]: boolean } & {
  readonly [K in BotNumberKey]: number | null;
};

export type BotTester = { id: string; nickname: string; role: string };

export const EMPTY_BOT_SETTINGS: BotSettings = {
  enabled: false,
  visibleToAll: false,
  ...(Object.fromEntries(BOT_NUMBER_KEYS.map((key) => [key, null])) as Record<BotNumberKey, null>),
};

/**
 * The settings of `map`; a missing or wrong-typed key keeps its value in `base`,
 * so a save's answer (only the changed keys) is read over the settings shown.
 */
export function readBotSettings(map: JsonMap, base: BotSettings = EMPTY_BOT_SETTINGS): BotSettings {
  const numbers = Object.fromEntries(
    BOT_NUMBER_KEYS.map((key) => [key, readNumber(map, key) ?? base[key]]),
  ) as Record<BotNumberKey, number | null>;
  return {
    enabled: readBool(map, 'enabled', base.enabled),
    visibleToAll: readBool(map, 'visibleToAll', base.visibleToAll),
    ...numbers,
  };
}

/** A tester without an id could not be removed, so it is left out. */
export function readBotTester(map: JsonMap): BotTester | null {
  const id = readString(map, 'id');
  if (id === null || id === '') return null;
  return { id, nickname: readString(map, 'nickname') ?? '', role: readString(map, 'role') ?? '' };
}

export function readBotTesters(map: JsonMap): BotTester[] {
  return readEach(map, readBotTester);
}
