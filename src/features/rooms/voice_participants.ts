// Who is in a room's voice chat, as "voice.state" and GET ".../voice" list them.
import { isJsonMap, type JsonMap, readList, readString } from '@/core/records';

/** One participant; a field the record has no text for is null. */
export type VoiceParticipant = {
  userId: string | null;
  nickname: string | null;
  avatarUrl: string | null;
};

/** The "participants" of a frame or an answer, skipping entries that are no record. */
export function readVoiceParticipants(data: JsonMap): VoiceParticipant[] {
  return readList(data, 'participants')
    .filter(isJsonMap)
    .map((entry) => ({
      userId: readString(entry, 'userId'),
      nickname: readString(entry, 'nickname'),
      avatarUrl: readString(entry, 'avatarUrl'),
    }));
}
