// The room page's text dialogs, as data for the shared text prompt: the topic,
// the welcome message, a nickname to invite or unban, and a message to edit.
import type { TextPromptOptions } from '@/core/ui/text_prompt';

export type Ask = (options: TextPromptOptions) => Promise<string | null>;

export function topicPrompt(topic: string): TextPromptOptions {
  return {
    title: 'Kanal konusu',
    label: 'Kanal konusu',
    confirmLabel: 'Kaydet',
    initial: topic,
    maxLength: 120,
    lines: { min: 1, max: 2 },
    testID: 'room-topic-dialog',
  };
}

export function welcomePrompt(welcomeMessage: string | null): TextPromptOptions {
  return {
    title: 'Karşılama mesajı',
    label: 'Karşılama mesajı',
    hint: 'Kanala girenlerin en üstte göreceği mesaj. Boş bırakırsan kaldırılır.',
    confirmLabel: 'Kaydet',
    initial: welcomeMessage ?? '',
    maxLength: 500,
    lines: { min: 2, max: 5 },
    testID: 'room-welcome-dialog',
  };
}

export function editPrompt(content: string): TextPromptOptions {
  return {
    title: 'Mesajı düzenle',
    label: 'Mesaj',
    confirmLabel: 'Kaydet',
    initial: content,
    maxLength: 2000,
    lines: { min: 1, max: 5 },
    testID: 'room-edit-dialog',
  };
}

/** One nickname: the trimmed text, or null when cancelled or left blank. */
export async function askNickname(ask: Ask, title: string, action: string): Promise<string | null> {
  const text = await ask({
    title,
    label: 'Rumuz',
    confirmLabel: action,
    maxLength: 32,
    testID: 'room-nickname-dialog',
  });
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
