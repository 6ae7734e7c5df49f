// Page addresses on the web: every pushed page has a path, so the browser's Back
// and Forward move between pages and a reload opens the page again. Params travel
// in the query; values that are not plain text (objects, flags) as JSON. The
// opener's `resultKey` never does: nobody waits for a result after a reload.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { PageName, RootStackParamList } from './route_list';

export const pagePaths: { [N in PageName]: string } = {
  DirectChatScreen: 'sohbet',
  GroupChatScreen: 'grup',
  PhonebookScreen: 'rehber',
  RoomChatScreen: 'oda',
  PublicProfileScreen: 'kullanici',
  SupportScreen: 'destek',
  NotesScreen: 'notlar',
  EmergencyScreen: 'acil',
  SafetyScreen: 'guvenlik',
  PermissionsScreen: 'izinler',
  ContactsScreen: 'guvenilir-kisiler',
  LocationScreen: 'konum-gecmisi',
  SupportProfileScreen: 'destek-bilgileri',
  BotSettingsScreen: 'bot-ayarlari',
  AboutScreen: 'hakkinda',
  LicencesScreen: 'lisanslar',
  OnboardingScreen: 'ilk-adimlar',
  ModeChoiceScreen: 'kullanim-bicimi',
  ProfilePage: 'profil',
  CallScreen: 'arama',
  ForwardScreen: 'ilet',
  ChatSearchScreen: 'sohbette-ara',
  ImageViewerScreen: 'fotograf',
  AttachmentPreviewScreen: 'ek-onizleme',
  ChatPartsTestScreen: 'sohbet-parcalari',
  BareListBenchScreen: 'liste-olcumu',
  GroupInfoScreen: 'grup-bilgisi',
  ContactPickerScreen: 'kisi-sec',
  ExpertAdminScreen: 'uzman-yonetimi',
  SessionsScreen: 'oturumlar',
  BlockedUsersScreen: 'engellenenler',
  VoiceRoomScreen: 'sesli-oda',
};

/** Pages shown without a session (the sign-in page opens them). */
export const PUBLIC_PAGES: ReadonlySet<PageName> = new Set(['EmergencyScreen', 'AboutScreen']);

/** Pages that belong to a moment and are never reopened from an address. */
// A picked attachment lives only in memory and a picker answers only its opener, so
// neither comes back either; a voice room is joined only by a tap.
const NOT_RESTORED: ReadonlySet<string> = new Set([
  'CallScreen',
  'ModeChoiceScreen',
  'OnboardingScreen',
  'AttachmentPreviewScreen',
  'ContactPickerScreen',
  'VoiceRoomScreen',
]);

type Params = Record<string, unknown>;

const isText = (value: unknown) => typeof value === 'string';
const isId = (value: unknown) => typeof value === 'string' && value !== '';
const isRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isRecordWithId = (value: unknown) => isRecord(value) && isId((value as Params).id);

/**
 * What a page cannot be drawn without. An address that lacks one, or carries one
 * of the wrong kind (a hand-edited or cut address), opens the shell instead.
 */
const REQUIRED_PARAMS: { [N in PageName]?: Record<string, (value: unknown) => boolean> } = {
  DirectChatScreen: { conversationId: isId, peerId: isText, nickname: isText },
  GroupChatScreen: { groupId: isId, name: isText },
  GroupInfoScreen: { groupId: isId },
  RoomChatScreen: { room: isRecordWithId },
  PublicProfileScreen: { userId: isId, nickname: isText },
  ChatSearchScreen: { conversationId: isId, name: isText },
  ForwardScreen: { source: (value) => value === 'dm' || value === 'room', messageId: isId },
  ImageViewerScreen: { attachment: isRecord },
};

/** The page can be drawn with these params (every required one is there and of its kind). */
export function hasRequiredParams(name: string, params: Params | undefined): boolean {
  const required = REQUIRED_PARAMS[name as PageName];
  if (!required) return true;
  return Object.entries(required).every(([key, valid]) => valid(params?.[key]));
}

// A text that reads as JSON is sent as JSON too, so it comes back as the same text.
const looksLikeJson = (text: string) => /^(true|false|null|-?\d|[{["])/.test(text);

export function encodeParams(params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'resultKey' || value === undefined) continue;
    out[key] = typeof value === 'string' && !looksLikeJson(value) ? value : JSON.stringify(value);
  }
  return out;
}

export function decodeParams(params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'string' || !looksLikeJson(value)) {
      out[key] = value;
      continue;
    }
    try {
      out[key] = JSON.parse(value);
    } catch {
      out[key] = value;
    }
  }
  return out;
}

type State = Parameters<typeof defaultPathFromState>[0];
type StateFromPath = ReturnType<typeof defaultStateFromPath>;
type Route = { name: string; params?: object; state?: unknown };

function mapRoutes(state: { routes: Route[] }, map: (p: Params | undefined) => Params | undefined) {
  return {
    ...state,
    routes: state.routes.map((route) => ({ ...route, params: map(route.params as Params) })),
  };
}

const screens = { Root: '', ...pagePaths };

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'Root', screens },
  getPathFromState(state, options) {
    return defaultPathFromState(mapRoutes(state as never, encodeParams) as State, options);
  },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options) as StateFromPath & { routes: Route[] };
    if (!state) return undefined;
    const decoded = mapRoutes(state, decodeParams);
    const kept = decoded.routes.filter(
      (route) =>
        !NOT_RESTORED.has(route.name) && hasRequiredParams(route.name, route.params as Params),
    );
    if (kept.length === decoded.routes.length) return decoded as never;
    return { routes: [{ name: 'Root' }] } as never;
  },
};
