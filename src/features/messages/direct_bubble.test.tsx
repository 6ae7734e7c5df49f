/*
 * Renders a single DirectBubble from a raw record passed through readDirectMessage, and checks the
 * label of its tick and the marks of a shared, forwarded and edited message.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '@/core/theme';

import { bubbleWidth } from '@/features/chat';

import { fakeMessage } from '@/test_support/records';

import { bubbleLook, DirectBubble } from './direct_bubble';
import type { TickLevel } from './direct_chat_view_model';
import { readDirectMessage } from './direct_message';

// The bubble's attachment views reach the file cache and the voice player, whose native modules jest has not.
jest.mock('@/platform/file_cache', () => ({ fileCache: {} }));
jest.mock('@/platform/voice_audio', () => ({ voiceAudio: {} }));

/**
 * Hands a media path back unchanged, and null for a missing one; the cast spares the fake the rest
 * of the type.
 */
const api = { mediaUrl: (v: string | null | undefined) => v ?? null } as never;

/**
 * The tick also decides the side: null draws the other person's message, a level draws one's own.
 * Leaving it out gives 1, while an explicit null does not trigger the default.
 */
async function bubble(fields: Record<string, unknown>, tick: TickLevel | null = 1) {
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <DirectBubble
        message={readDirectMessage(fakeMessage({ id: 'm1', ...fields }))!}
        mine={tick !== null}
        tick={tick}
        api={api}
        myId="me"
        look={bubbleLook(lightTheme)}
        width={bubbleWidth(390)}
        actions={{ react: () => undefined, longPress: () => undefined, reply: () => undefined }}
      />
    </PaperProvider>,
  );
}

describe('DirectBubble', () => {
  it.each([
    [-1, 'Gönderilemedi'],
    [0, 'Gönderiliyor'],
    [2, 'İletildi'],
    [3, 'Okundu'],
  ] as const)('tick %s reads "%s"', async (tick, label) => {
    await bubble({}, tick);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows a shared location as its card, not as text, and marks edits and forwards', async () => {
    await bubble(
      {
        content: '📍 Konumum\nhttps://maps.google.com/?q=41.000000,29.000000',
        forwarded: true,
        editedAt: '2026-01-15T10:05:00Z',
        createdAt: '2026-01-15T10:00:00Z',
      },
      null,
    );
    // The link found in the content makes the card replace the whole text, its first line
    // included.
    expect(screen.queryByText(/📍 Konumum/)).toBeNull();
    // The arrow belongs to the forwarded mark; the tick's "İletildi" is an accessibility label and
    // not text.
    expect(screen.getByText('↪ İletildi')).toBeTruthy();
    // Any hour matches, so the machine's time zone does not matter.
    expect(screen.getByText(/^düzenlendi · \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByTestId('dm-tick-m1')).toBeNull();
  });
});
