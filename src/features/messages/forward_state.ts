// Forwarding a message into up to five of the user's direct conversations, and
// searching one conversation's messages on the server.
import { ApiException } from '@/core/api_exception';
import { type JsonMap, readEach, readNumber } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { matchIncludes } from '@/core/turkish_case';

import {
  type DirectMessage,
  type ForwardTarget,
  readDirectMessage,
  readForwardTarget,
} from './direct_message';

/**
 * Structural, so an object with these two methods fits; ChatSearchState narrows it further to get.
 */
type GetPost = {
  get(path: string): Promise<JsonMap>;
  post(path: string, body?: unknown): Promise<JsonMap>;
};

/**
 * Applied in toggle; send posts the selection as it stands.
 */
const MAX_FORWARD_TARGETS = 5;

export type ForwardSnapshot = {
  conversations: ForwardTarget[];
  /** In the order they were ticked. */
  selected: string[];
  /**
   * True from construction until the first load ends, whether it brought rows or an error.
   */
  loading: boolean;
  sending: boolean;
  filter: string;
  error: string | null;
};

/**
 * Opening starts the load, toggle collects ids, and send posts them and closes the page through
 * the callback. Failed requests leave their error in the snapshot and keep the page open, with the
 * selection intact for another try.
 */
export class ForwardState extends StateStore<ForwardSnapshot> {
  constructor(
    private readonly _api: GetPost,
    private readonly _source: 'dm' | 'room',
    private readonly _messageId: string,
    /** Closes the page with the number of conversations that got the message. */
    private readonly _close: (sent: number) => void,
  ) {
    super({
      conversations: [],
      selected: [],
      loading: true,
      sending: false,
      filter: '',
      error: null,
    });
  }

  protected override onOpen(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const answer = await this.request(
      () => this._api.get('/conversations'),
      (error) => this.set({ error }),
    );
    // A null answer stands for a failed request: the rows stay empty, but loading still ends
    // below, so the error is not hidden behind a spinner.
    if (answer !== null) this.set({ conversations: readEach(answer, readForwardTarget) });
    this.set({ loading: false });
  }

  setFilter(text: string): void {
    this.set({ filter: text.trim() });
  }

  /** The rows the filter lets through; selections hidden by it stay. */
  get visible(): ForwardTarget[] {
    const { conversations, filter } = this.getSnapshot();
    if (filter === '') return conversations;
    // A conversation without a nickname is matched as an empty name.
    return conversations.filter((c) => matchIncludes(c.nickname ?? '', filter));
  }

  toggle(conversationId: string): void {
    const { selected } = this.getSnapshot();
    if (selected.includes(conversationId)) {
      // Both branches build a new array, so a list that send has already taken for its request
      // does not change under it.
      this.set({ selected: selected.filter((id) => id !== conversationId) });
    } else if (selected.length < MAX_FORWARD_TARGETS) {
      this.set({ selected: [...selected, conversationId] });
    }
  }

  async send(): Promise<void> {
    const { sending, selected } = this.getSnapshot();
    // The flag is raised before the first await, so a second tap during the post returns here and
    // the message is not forwarded twice.
    if (sending || selected.length === 0) return;
    this.set({ sending: true });
    const answer = await this.request(
      () =>
        this._api.post('/forward', {
          source: this._source,
          messageId: this._messageId,
          conversationIds: selected,
        }),
      (error) => this.set({ error }),
    );
    // A page closed during the post must not be closed again. An answer without a readable count
    // reports 0, for which forwardedText gives null.
    if (answer !== null && this.isOpen) this._close(Math.trunc(readNumber(answer, 'sent') ?? 0));
    this.set({ sending: false });
  }
}

/** The snack bar after forwarding, or null when nothing was sent. */
export function forwardedText(sent: number | null | undefined): string | null {
  // The first test covers null, undefined, 0 and NaN, the second negatives. 1 gives the singular
  // text, 3 gives "Mesaj 3 kişiye iletildi."
  if (!sent || sent <= 0) return null;
  return sent === 1 ? 'Mesaj iletildi.' : `Mesaj ${sent} kişiye iletildi.`;
}

export type ChatSearchSnapshot = {
  results: DirectMessage[];
  /**
   * Tells an empty list before the first search from a search without hits.
   */
  searched: boolean;
  error: string | null;
};

export class ChatSearchState extends StateStore<ChatSearchSnapshot> {
  constructor(
    private readonly _api: Pick<GetPost, 'get'>,
    private readonly _conversationId: string,
  ) {
    super({ results: [], searched: false, error: null });
  }

  async search(query: string): Promise<void> {
    const q = query.trim();
    // Lengths count after trimming: " a " is one character, so no request goes out and the earlier
    // results stay.
    if (q.length < 2) return;
    try {
      // Encoding keeps the typed text inside q: "a&b" travels as "a%26b" instead of starting a
      // second parameter.
      const answer = await this._api.get(
        `/conversations/${this._conversationId}/search?q=${encodeURIComponent(q)}`,
      );
      this.set({ results: readEach(answer, readDirectMessage), searched: true, error: null });
    } catch (error) {
      // API failures become text on the page; other errors reach the caller as a rejection.
      if (!(error instanceof ApiException)) throw error;
      // Old results next to a failed search would read as its answer.
      this.set({ results: [], searched: true, error: error.message });
    }
  }
}
