/*
 * Takes a room's route out of a stack by key, keeps what stands above it, and gets null for an
 * unknown key.
 */
import { withoutRoute } from './room_pages';

describe('withoutRoute', () => {
  it('takes out exactly the room page, leaving a chat opened above it', () => {
    const stack = [{ key: 'root' }, { key: 'room-1' }, { key: 'chat-1' }];
    expect(withoutRoute(stack, 'room-1')).toEqual([{ key: 'root' }, { key: 'chat-1' }]);
    expect(withoutRoute(stack, 'gone')).toBeNull();
  });
});
