/*
 * Checks that both home readers fall back, to null for the name and 0 for the count, when a value
 * is missing or of the wrong type.
 */
import { readGreetingName, readRequestCount } from './home_records';

describe('home records', () => {
  it.each([
    [{ nickname: 'deniz' }, 'deniz'],
    [{ nickname: '' }, null],
    [{ nickname: 5 }, null],
    [{}, null],
  ])('reads the greeting name of %j', (me, name) => {
    expect(readGreetingName(me)).toBe(name);
  });

  it.each([
    [{ requests: [{ id: 'r1' }, { id: 'r2' }] }, 2],
    [{ requests: 'r1' }, 0],
    [{}, 0],
  ])('counts the requests of %j', (answer, count) => {
    expect(readRequestCount(answer)).toBe(count);
  });
});
