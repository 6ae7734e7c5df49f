// What the room page's frame shows, decided from the timeline's state: the
// app bar's subtitle, the composer's hint and the channel menu's entries.
import { irc } from './irc';
import { roleRank } from './room_roles';

export function subtitleOf(online: number, isModerated: boolean, topic: string): string {
  let text = `${online} çevrimiçi`;
  if (isModerated) text += ' · yalnız yetkililer yazar';
  if (topic !== '') text += ` · ${topic}`;
  return text;
}

/**
 * The hint only informs: the composer stays enabled and the server refuses
 * what may not be sent. A passed mute shows from the next redraw on.
 */
export function composerHint(
  state: { mutedUntil: Date | null; isModerated: boolean; myRole: string },
  now: Date,
): string {
  if (state.mutedUntil !== null && state.mutedUntil.getTime() > now.getTime())
    return `Susturuldun (${irc.hhmm(state.mutedUntil)} sonrası yazabilirsin)`;
  if (state.isModerated && roleRank(state.myRole) === 0)
    return 'Kanal moderasyonlu: yalnız @ ve + yazabilir';
  return 'Mesaj yaz…';
}

export type MenuKey = 'welcome' | 'topic' | 'moderate' | 'unban' | 'invite' | 'part';

export function menuEntries(
  myRole: string,
  isModerated: boolean,
  isPrivate: boolean,
): { key: MenuKey; label: string }[] {
  const entries: { key: MenuKey; label: string }[] = [];
  if (roleRank(myRole) >= 2) {
    entries.push(
      { key: 'welcome', label: 'Karşılama mesajı' },
      { key: 'topic', label: 'Konuyu değiştir' },
      {
        key: 'moderate',
        label: isModerated ? 'Herkes yazabilsin' : 'Yalnız yetkililer yazabilsin',
      },
      { key: 'unban', label: 'Yasağı kaldır' },
    );
    if (isPrivate) entries.push({ key: 'invite', label: 'Davet et' });
  }
  // The owner may not leave his room; a founder may.
  if (myRole !== 'OWNER') entries.push({ key: 'part', label: 'Kanaldan ayrıl' });
  return entries;
}
