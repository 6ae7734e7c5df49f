/*
 * Checks that the parser reduces both support events to their bare name, whatever their data, and
 * answers null for other names.
 */
import { parseSupportEvent, supportEvents } from './support_events';

describe('parseSupportEvent', () => {
  it.each([
    [supportEvents.request, { name: 'support.request' }],
    [supportEvents.assigned, { name: 'support.assigned' }],
    ['support.unknown', null],
    ['dm.message', null],
  ])('reads %s', (event, expected) => {
    expect(parseSupportEvent({ event, data: { id: 'r1' } })).toEqual(expected);
  });
});
