/*
 * Runs menu entries through `runMenuEntry` with hand-made dependencies instead of a room. `deps`
 * plays back scripted dialog answers and records the prompts, the completed actions and the local
 * lines, which the tests then compare. The lookup goes by key alone, so "part" can be run here
 * with an owner although the menu does not offer it to one.
 */
import { ApiException } from '@/core/api_exception';

import { type MenuDeps, type MenuRoom, runMenuEntry } from './channel_menu';

const owner: MenuRoom = {
  myRole: 'OWNER',
  isModerated: true,
  isPrivate: true,
  topic: 'eski konu',
  welcomeMessage: null,
};

function deps(answers: (string | null)[], failWith?: ApiException) {
  const asked: string[] = [];
  const done: unknown[] = [];
  const lines: [string, string][] = [];
  // Stands in for both `run` and `mode`, so `done` holds bare payloads and does not tell which of
  // the two was called.
  const act = async (what: unknown) => {
    if (failWith) throw failWith;
    done.push(what);
  };
  const d: MenuDeps = {
    ask: async (options) => {
      asked.push(`${options.title}|${options.initial ?? ''}`);
      // Once the scripted answers run out, the dialog counts as cancelled.
      return answers.shift() ?? null;
    },
    actions: { run: act, mode: act },
    timeline: {
      leave: async () => void done.push('leave'),
      addLocal: (kind, content) => void lines.push([kind, content]),
    },
  };
  return { d, asked, done, lines };
}

describe('runMenuEntry', () => {
  it.each([
    ['topic', ['  yeni konu  '], [{ type: 'topic', topic: 'yeni konu' }]],
    ['topic emptied', ['   '], [{ type: 'topic', topic: '' }]],
    ['welcome', ['hoş geldin'], [{ type: 'welcome', message: 'hoş geldin' }]],
    ['moderate', [], [{ action: 'unmoderated' }]],
    ['unban', [' kotu '], [{ action: 'unban', nickname: 'kotu' }]],
    ['invite with blanks only', ['   '], []],
    ['invite cancelled', [null], []],
    ['part', [], ['leave']],
  ] as const)('%s', async (name, answers, expected) => {
    // The first word of the case name is the menu key; the rest only tells cases apart.
    const key = name.split(' ')[0] as
      'topic' | 'welcome' | 'moderate' | 'unban' | 'invite' | 'part';
    const { d, done } = deps([...answers]);
    await runMenuEntry(key, d, owner);
    expect(done).toEqual(expected);
  });

  it('starts the topic dialog from the current topic', async () => {
    const { d, asked } = deps([null]);
    await runMenuEntry('topic', d, owner);
    expect(asked).toEqual(['Kanal konusu|eski konu']);
  });

  it('writes a refusal as an ERROR line, and a dismissed menu does nothing', async () => {
    const refused = deps([], new ApiException('Yetkin yok.', 403));
    await runMenuEntry('moderate', refused.d, owner);
    expect(refused.lines).toEqual([['ERROR', 'Yetkin yok.']]);
    const dismissed = deps([]);
    await runMenuEntry(undefined, dismissed.d, owner);
    expect(dismissed.done).toEqual([]);
  });
});
