/*
 * Checks, on an in-memory database, that rekeyRoomNames makes a room with an outdated stored key
 * findable again.
 */
import { rekeyRoomNames } from './room_names';
import { insertRoom, roomByName } from './store';
import { openDatabase } from '../db/database';

describe('room name keys', () => {
  it('are brought up to the current fold at start, so a room made under an older one is found', () => {
    const db = openDatabase(':memory:');
    const id = insertRoom(db, { name: '#Şehir', slug: 'sehir' })!;
    // The key an older fold stored: ş kept apart from ș.
    db.prepare('UPDATE rooms SET name_key = ? WHERE id = ?').run('şehir', id);
    // The miss is asserted first, to prove that the old key is what hides the room.
    expect(roomByName(db, '#ŞEHİR')).toBeNull();
    rekeyRoomNames(db);
    expect(roomByName(db, '#ŞEHİR')?.id).toBe(id);
    expect(roomByName(db, 'șehir')?.id).toBe(id);
    db.close();
  });
});
