// What the room page's frame shows, decided from the timeline's state: the
// app bar's subtitle and the composer's hint (the channel menu is channel_menu.ts).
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
