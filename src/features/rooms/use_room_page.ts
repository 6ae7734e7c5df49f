// What the room page is made of, wired once per page: the timeline, the
// actions with their real pages, clipboard and prompts, the composer's text and
// focus, and the taps the page's parts hand on (sheets, menu, voice room).
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import { clipboard } from '@/platform/clipboard';

import type { ApiClient } from '@/core/api_client';
import { randomBytes } from '@/core/random';
import type { RealtimeService } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { useApi } from '@/core/services_context';
import { showSnack } from '@/core/ui';
import { useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';

import { FocusHandle, pickAttachment, TextValue, uploadAttachment } from '@/features/chat';
import { sendTrustRequest } from '@/features/contacts/trust_requests';
import { forwardMessage } from '@/features/messages/forward_screen';

import { type MenuKey, runMenuEntry } from './channel_menu';
import { showMemberSheet } from './member_sheet';
import { showMessageSheet } from './message_sheet';
import { RoomActions } from './room_actions';
import type { RoomLine } from './room_line';
import {
  currentMember,
  memberSheet,
  mentionText,
  runMemberAction,
  type SheetMember,
  withCurrentRole,
} from './room_members';
import { messageSheet } from './room_message_actions';
import { removeRoute, roomPagesFor } from './room_pages';
import { editPrompt } from './room_prompts';
import { RoomTimeline } from './room_timeline';
import { VoiceRoomScreen } from './voice_room_screen';

/**
 * Returns null until the timeline, its first snapshot and the actions all exist, so a caller has
 * to draw something else meanwhile. Timeline, actions, text holder and focus handle are memoised,
 * and the functions built at the end of each render close over them, so these work on the same
 * objects from one render to the next.
 */
export function useRoomPage(room: JsonMap, realtime: RealtimeService) {
  const api = useApi();
  const routeKey = useRoute().key;
  const prompt = useTextPrompt();
  const { ask } = prompt;
  const controller = useMemo(() => new TextValue(), []);
  const focus = useMemo(() => new FocusHandle(), []);

  // A change of room, service or route key is what asks for a new timeline; the snapshot beside it
  // is what the page draws.
  const [timeline, snapshot] = usePageState(
    () =>
      new RoomTimeline(room, api, realtime, {
        notice: (text) => showSnack(text),
        closePage: () => removeRoute(routeKey),
      }),
    [room, api, realtime, routeKey],
  );

  // Rebuilt together with the timeline, so actions never work on a timeline the page has already
  // replaced; null while there is none.
  const actions = useMemo(
    () =>
      timeline
        ? new RoomActions(timeline, {
            api,
            pages: roomPagesFor(routeKey),
            randomBytes,
            forwardMessage: (id, source) => forwardMessage(timeline, id, source),
            copyText: async (text) => {
              // The snack depends on the clipboard's own answer, so a refused copy is not reported
              // as done.
              if (await clipboard.setText(text)) showSnack('Kopyalandı.');
            },
            // Only `ask` is taken from the prompt, which keeps the rest of the prompt object out
            // of the dependencies below.
            askEdit: (content) => ask(editPrompt(content)),
            focusComposer: () => focus.focus(),
          })
        : null,
    [timeline, api, routeKey, ask, focus],
  );

  useEffect(() => {
    if (!timeline) return;
    // Only the step to 'active' counts; going to the background or inactive is ignored.
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') timeline.onAppForeground();
    });
    // Without this, a replaced timeline would still be told about the foreground.
    return () => subscription.remove();
  }, [timeline]);

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, including those where the timeline is still missing.
  if (!timeline || !snapshot || !actions) return null;

  const mention = (nickname: string) => {
    const text = mentionText(controller.text, nickname);
    // Start and end are equal, so nothing is selected and the caret sits after the last character:
    // a text of 12 characters gives 12 and 12.
    controller.setValue(text, { start: text.length, end: text.length });
    focus.focus();
  };

  const openMemberSheet = async (who: SheetMember, message: RoomLine | null) => {
    // Read at the moment of the tap, not from the rendered snapshot, so the sheet gets the roles
    // and members the timeline holds now.
    const { myId, myRole, members } = timeline.getSnapshot();
    const member = currentMember(who, members);
    const key = await showMemberSheet(api, memberSheet(member, message !== null, myId, myRole));
    await runMemberAction(key, member, message, {
      actions,
      timeline,
      mention,
      focusComposer: () => focus.focus(),
      // The page check is a function because it is asked later, when the room may have been closed
      // in the meantime.
      sendTrustRequest: (name, userId) =>
        sendTrustRequest({ isShown: () => timeline.isOpen }, api, name, userId),
    });
  };

  const openMessageSheet = async (line: RoomLine) => {
    const { myId, myRole, members } = timeline.getSnapshot();
    // The sheet is built from a line carrying the sender's present role, while the action below
    // gets the line as it was tapped.
    const key = await showMessageSheet(messageSheet(withCurrentRole(line, members), myId, myRole));
    await actions.runMessageAction(key ?? null, line);
  };

  const runMenu = (key: MenuKey | undefined) => {
    const state = timeline.getSnapshot();
    // The snapshot is copied, not changed; `isPrivate` is added because it is read from the
    // timeline itself.
    const menuRoom = { ...state, isPrivate: timeline.isPrivate };
    return runMenuEntry(key, { ask, actions, timeline }, menuRoom);
  };

  const openVoice = () =>
    void VoiceRoomScreen.open(
      { isShown: () => timeline.isOpen },
      api,
      realtime,
      timeline.roomId,
      timeline.getSnapshot().roomName,
    );

  const { send, attach } = composerActions(api, timeline, actions, controller);

  return {
    api,
    timeline,
    snapshot,
    actions,
    prompt: prompt.element,
    controller,
    focus,
    openMemberSheet,
    openMessageSheet,
    runMenu,
    openVoice,
    send,
    attach,
  };
}

export type RoomPage = NonNullable<ReturnType<typeof useRoomPage>>;

/** The composer's send and attach; the composer empties once the room has taken it. */
function composerActions(
  api: ApiClient,
  timeline: RoomTimeline,
  actions: RoomActions,
  controller: TextValue,
) {
  const send = () =>
    void actions.submit(controller.text).then((sent) => {
      // A message that was not sent stays in the field, so the user can try again without
      // retyping.
      if (sent) controller.clear();
    });
  const attach = () =>
    void actions
      .attach(
        async (caption) => {
          // The callback answers null when no draft comes back, and otherwise renames the draft's
          // `attachment` to the `file` that the upload step receives. The caption offered first is
          // the composer's text.
          const draft = await pickAttachment(timeline, caption);
          return draft ? { file: draft.attachment, caption: draft.caption } : null;
        },
        (file) => uploadAttachment(api, file),
        controller.text,
      )
      .then((sent) => {
        if (sent) controller.clear();
      });
  return { send, attach };
}
