// What a submitted composer text asks for, decided without side effects: a
// message to send, a command's request, or the usage text to show. The page's
// runner carries the plan out.
import { matchKey } from '@/core/turkish_case';

import { IrcCommand } from './irc';

export type ModeRequest = {
  action: string;
  nickname?: string;
  reason?: string;
  minutes?: number;
};

export type CommandPlan =
  | { type: 'error'; message: string }
  | { type: 'send'; content: string; kind: 'TEXT' | 'ACTION' }
  | { type: 'nick'; nickname: string }
  | { type: 'join'; name: string }
  | { type: 'part' }
  | { type: 'msg'; nickname: string }
  | { type: 'whois'; nickname: string }
  | { type: 'welcome'; message: string }
  | { type: 'topic'; topic: string }
  | { type: 'mode'; mode: ModeRequest }
  | { type: 'invite'; nickname: string }
  | { type: 'clear' };

const ALIASES: Record<string, string> = {
  j: 'join',
  leave: 'part',
  query: 'msg',
  karsilama: 'welcome',
  k: 'kick',
  kb: 'ban',
};

const USAGE: Record<string, string> = {
  me: 'Kullanım: /me eylem',
  nick: 'Kullanım: /nick yeniRumuz',
  join: 'Kullanım: /join #kanal',
  msg: 'Kullanım: /msg rumuz',
  whois: 'Kullanım: /whois rumuz',
  kick: 'Kullanım: /kick rumuz [sebep]',
  ban: 'Kullanım: /ban rumuz [dakika] [sebep]',
  mute: 'Kullanım: /mute rumuz [dakika]',
  mode: 'Kullanım: /mode +m veya /mode -m',
  invite: 'Kullanım: /invite rumuz',
};

const SIMPLE_MODES = new Set(['op', 'deop', 'voice', 'devoice', 'unban', 'unmute']);

const MUTE_DEFAULT_MINUTES = 10;

/** Only plain decimal digits with an optional sign count as minutes; "1saat" does not. */
export function readMinutes(word: string | undefined): number | null {
  return word !== undefined && /^[+-]?\d+$/u.test(word) ? Number(word) : null;
}

function mode(
  action: string,
  nickname?: string,
  reason?: string,
  minutes?: number | null,
): CommandPlan {
  const request: ModeRequest = { action };
  if (nickname !== undefined) request.nickname = nickname;
  if (reason) request.reason = reason;
  if (minutes !== undefined && minutes !== null) request.minutes = minutes;
  return { type: 'mode', mode: request };
}

/** The plan of one command; the usage text of an alias is its main word's. */
function planCommand(command: IrcCommand): CommandPlan {
  // Caps lock types "/JOİN" on a Turkish keyboard and "/JOIN" on another: both are
  // found under the match fold; an unknown word is shown as typed, lower-cased.
  const word = matchKey(command.name);
  const name = ALIASES[word] ?? word;
  const [word1, word2] = command.args;
  if (word1 === undefined && USAGE[name] && name !== 'me')
    return { type: 'error', message: USAGE[name] };
  if (SIMPLE_MODES.has(name)) {
    if (word1 === undefined) return { type: 'error', message: `Kullanım: /${word} rumuz` };
    return mode(name, word1);
  }
  switch (name) {
    case 'me': {
      const content = command.rest(0);
      return content === ''
        ? { type: 'error', message: USAGE.me }
        : { type: 'send', content, kind: 'ACTION' };
    }
    case 'nick':
      return { type: 'nick', nickname: word1 };
    case 'join':
      return { type: 'join', name: word1 };
    case 'part':
      return { type: 'part' };
    case 'msg':
      return { type: 'msg', nickname: word1 };
    case 'welcome':
      return { type: 'welcome', message: command.rest(0) };
    case 'whois':
      return { type: 'whois', nickname: word1 };
    case 'topic':
      return { type: 'topic', topic: command.rest(0) };
    case 'kick':
      return mode('kick', word1, command.rest(1));
    case 'ban': {
      const minutes = readMinutes(word2);
      return mode('ban', word1, command.rest(minutes === null ? 1 : 2), minutes);
    }
    case 'mute':
      return mode('mute', word1, undefined, readMinutes(word2) ?? MUTE_DEFAULT_MINUTES);
    case 'mode':
      if (word1 === '+m') return mode('moderated');
      if (word1 === '-m') return mode('unmoderated');
      return { type: 'error', message: 'Desteklenen modlar: +m ve -m' };
    case 'invite':
      return { type: 'invite', nickname: word1 };
    case 'clear':
      return { type: 'clear' };
    default:
      return { type: 'error', message: `Bilinmeyen komut: /${command.name}` };
  }
}

/**
 * The plan of a whole submission (the composer text trimmed), or null when
 * there is nothing to send. "//word" sends "/word"; a lone "/" is sent as it is.
 */
export function planSubmission(text: string): CommandPlan | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const command = IrcCommand.parse(trimmed);
  if (command) return planCommand(command);
  const content = trimmed.startsWith('//') ? trimmed.slice(1) : trimmed;
  return { type: 'send', content, kind: 'TEXT' };
}
