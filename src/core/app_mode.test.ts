/*
 * Checks that a mode is stored as its own text and that other content loads as null. The tests
 * hand AppModeStore in-memory preferences, so nothing touches the device. Writes are checked in
 * the preferences' own values, then read back.
 */
import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { AppModeStore, MODE_KEY } from './app_mode';

describe('AppModeStore', () => {
  // Matching is exact: "MESAJ" and " destek" fail because load neither folds case nor trims, and
  // "support" is a mode name, not a stored text.
  it.each([
    ['mesaj', 'messaging'],
    ['destek', 'support'],
    ['MESAJ', null],
    [' destek', null],
    ['', null],
    ['support', null],
  ])('reads the stored text %j as %j', async (stored, expected) => {
    const store = new AppModeStore(memoryPreferences({ [MODE_KEY]: stored }));
    expect(await store.load()).toBe(expected);
  });

  it('reads nothing (and a value of another type) as no mode', async () => {
    expect(await new AppModeStore(memoryPreferences()).load()).toBeNull();
    expect(await new AppModeStore(memoryPreferences({ [MODE_KEY]: true })).load()).toBeNull();
  });

  it('stores each mode as its own text, which loads back', async () => {
    const preferences = memoryPreferences();
    const store = new AppModeStore(preferences);
    await store.save('messaging');
    expect(preferences.values.get(MODE_KEY)).toBe('mesaj');
    await store.save('support');
    expect(preferences.values.get(MODE_KEY)).toBe('destek');
    expect(await store.load()).toBe('support');
  });

  it('counts an unreadable store as no choice instead of failing', async () => {
    const preferences = memoryPreferences();
    // The awaited read rejects inside load's try, which turns it into null.
    preferences.getString = () => Promise.reject(new Error('storage is gone'));
    expect(await new AppModeStore(preferences).load()).toBeNull();
  });
});
