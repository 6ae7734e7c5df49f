// A stand-in for RealtimeService that records what pages ask of it and lets a
// test deliver events. Its streams behave as the real ones: nothing is replayed.
import { Broadcast, filterStream } from '@/core/broadcast';
import type { RealtimeEvent, RealtimeStatus } from '@/core/realtime';
import type { JsonMap } from '@/core/records';

export class FakeRealtime {
  private readonly _events = new Broadcast<RealtimeEvent>();
  private readonly _status = new Broadcast<RealtimeStatus>();
  currentStatus: RealtimeStatus = 'online';
  connected = 0;
  disposed = 0;
  foreground: boolean[] = [];
  sent: RealtimeEvent[] = [];
  typing: string[] = [];
  readonly rooms = new Set<string>();
  readonly conversations = new Set<string>();
  readonly watching = new Set<string>();

  private _listening = 0;

  /** Every server event; listeners are counted so a test sees that a page let go. */
  readonly events = {
    listen: (listener: (event: RealtimeEvent) => void): (() => void) => {
      const unlisten = this._events.listen(listener);
      this._listening++;
      let listening = true;
      return () => {
        if (!listening) return;
        listening = false;
        this._listening--;
        unlisten();
      };
    },
  };

  /** How many listeners `events` has now. */
  get listenerCount(): number {
    return this._listening;
  }

  get status() {
    return this._status;
  }

  roomEvents(roomId: string) {
    return filterStream(this._events, (e) => e.data['roomId'] === roomId);
  }

  connect(): void {
    this.connected++;
  }

  async dispose(): Promise<void> {
    this.disposed++;
  }

  send(event: string, data: Record<string, unknown>): void {
    this.sent.push({ event, data });
  }

  setForeground(flag: boolean): void {
    this.foreground.push(flag);
  }

  subscribeRoom(id: string): void {
    this.rooms.add(id);
  }

  unsubscribeRoom(id: string): void {
    this.rooms.delete(id);
  }

  subscribeConversation(id: string): void {
    this.conversations.add(id);
  }

  unsubscribeConversation(id: string): void {
    this.conversations.delete(id);
  }

  sendTyping(conversationId: string): void {
    this.typing.push(conversationId);
  }

  watchingConversation(id: string): boolean {
    return this.watching.has(id) || this.conversations.has(id);
  }

  reconnectNow(): void {}

  /** Delivers one server event to every listener. */
  emit(event: string, data: JsonMap = {}): void {
    this._events.emit({ event, data });
  }

  /** Changes the status and tells the status listeners (as "connection.ready" would). */
  setStatus(status: RealtimeStatus): void {
    this.currentStatus = status;
    this._status.emit(status);
  }
}
