/*
 * Checks both readers against well-formed and malformed answers: only object entries with the
 * exact lower-case status 'accepted' are counted, and a missing, blank or non-string phone reads
 * as no phone.
 */
import { readAcceptedContactCount, readHasSupportPhone } from './safety_records';

describe('safety records', () => {
  it.each([
    [
      { items: [{ status: 'accepted' }, { status: 'pending' }, { status: 'accepted', id: 'x' }] },
      2,
    ],
    [{ items: ['accepted', null, { status: 'Accepted' }, { status: true }] }, 0],
    [{}, 0],
  ])('counts the accepted contacts of %j', (answer, count) => {
    expect(readAcceptedContactCount(answer)).toBe(count);
  });

  it.each([
    [{ phone: '+905551112233' }, true],
    [{ phone: '   ' }, false],
    [{ phone: 5 }, false],
    [{}, false],
  ])('reads the support phone of %j', (profile, has) => {
    expect(readHasSupportPhone(profile)).toBe(has);
  });
});
