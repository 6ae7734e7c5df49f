/*
 * Pins how the readers treat odd answers: 2.8 is cut to 2, a wrong type or no answer counts as 0,
 * and an empty or non-text id is null.
 */
import { readEmergencyId, readNotifiedCount } from './emergency_records';

describe('emergency records', () => {
  it.each([
    [{ notified: 3 }, 3],
    [{ notified: 2.8 }, 2],
    [{ notified: '3' }, 0],
    [{}, 0],
    [null, 0],
  ])('reads the notified count of %j', (answer, count) => {
    expect(readNotifiedCount(answer)).toBe(count);
  });

  it.each([
    [{ id: 'e1' }, 'e1'],
    [{ id: '' }, null],
    [{ id: 4 }, null],
  ])('reads the emergency id of %j', (answer, id) => {
    expect(readEmergencyId(answer)).toBe(id);
  });
});
