// The message sheet of a room line: which entries a user gets for a line,
// decided from the line and his own id and role. The sheet view shows them
// and hands the chosen key to `RoomActions.runMessageAction`.
import { myReaction } from '@/features/chat/reactions';

import type { RoomLine } from './room_line';
import { isOperator, roleRank } from './room_roles';

type MessageSheetEntry = {
  key: 'copy' | 'reply' | 'forward' | 'edit' | 'delete' | 'report';
  label: string;
  icon: string;
};

export type MessageSheet = {
  /** The emoji the picker marks as the user's own, if any. */
  currentEmoji: string | null;
  entries: MessageSheetEntry[];
};

/** The user's own emoji among the line's reactions. */
function ownReaction(line: RoomLine, myId: string | null): string | null {
  if (myId === null) return null;
  return myReaction(line, myId);
}

/**
 * An author deletes his own lines; an operator those written under a lower
 * role than his own ("memberRole" is the author's role when he wrote it).
 */
function mayDelete(line: RoomLine, myId: string | null, myRole: string): boolean {
  const mine = myId !== null && line.authorId === myId;
  return mine || (isOperator(myRole) && roleRank(line.memberRole) < roleRank(myRole));
}

export function messageSheet(line: RoomLine, myId: string | null, myRole: string): MessageSheet {
  const mine = myId !== null && line.authorId === myId;
  const entries: MessageSheetEntry[] = [];
  if (line.content !== '') entries.push({ key: 'copy', label: 'Kopyala', icon: 'content-copy' });
  if (!mine) entries.push({ key: 'reply', label: 'Yanıtla', icon: 'reply' });
  entries.push({ key: 'forward', label: 'Özel sohbete ilet', icon: 'share' });
  if (mine) entries.push({ key: 'edit', label: 'Düzenle', icon: 'pencil' });
  if (mayDelete(line, myId, myRole)) entries.push({ key: 'delete', label: 'Sil', icon: 'delete' });
  if (!mine) entries.push({ key: 'report', label: 'Şikâyet et', icon: 'flag' });
  return { currentEmoji: ownReaction(line, myId), entries };
}

export const REPORT_REASON = 'Kanal mesajı şikâyeti';
export const REPORT_NOTICE = 'Şikâyetin moderasyona iletildi.';
