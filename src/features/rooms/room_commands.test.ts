/*
 * Checks how typed text becomes an action, in two layers. IrcCommand.parse splits a slash line
 * into a name and arguments, and planSubmission turns the whole text into a plain object saying
 * what to do, an error to show, or null for nothing. Neither needs a room or a server, so the
 * tables can list input and result side by side.
 */
import { IrcCommand } from './irc';
import { planSubmission, readMinutes } from './room_commands';

describe('IrcCommand', () => {
  // Null means "not a command": plain text, a doubled slash, or a slash with nothing after it.
  // Names are lower-cased the Turkish way, where "I" becomes "ı" and "İ" becomes "i", so "/JOIN"
  // is parsed as "joın". Arguments keep their case, and tabs and line breaks separate them like
  // blanks.
  test.each([
    ['hello', null],
    ['//me dans', null],
    ['/', null],
    ['/   ', null],
    ['/ me  dans', { name: 'me', args: ['dans'] }],
    ['/JOIN   #Aile', { name: 'joın', args: ['#Aile'] }],
    ['/JOİN #aile', { name: 'join', args: ['#aile'] }],
    ['/topic a \t b\nc', { name: 'topic', args: ['a', 'b', 'c'] }],
  ])('parse(%j)', (text, expected) => {
    const command = IrcCommand.parse(text);
    // Reduces the command to its two data fields, so a row can state them as a plain object.
    expect(command === null ? null : { name: command.name, args: [...command.args] }).toEqual(
      expected,
    );
  });

  test('rest joins with single blanks and is empty past the end', () => {
    // The three arguments have indexes 0 to 2: rest(1) starts at "çok", rest(3) is just past the
    // end and rest(9) far beyond it.
    const command = IrcCommand.parse('/kick ali   çok   kaba')!;
    expect(command.rest()).toBe('ali çok kaba');
    expect(command.rest(1)).toBe('çok kaba');
    expect(command.rest(3)).toBe('');
    expect(command.rest(9)).toBe('');
  });
});

describe('planSubmission', () => {
  // Wraps the expected moderation details in the common "mode" shape, so the rows below show only
  // what differs.
  const mode = (m: object) => ({ type: 'mode', mode: m });
  const error = (message: string) => ({ type: 'error', message });

  // The ban and mute rows treat a word that is not a number differently. "/ban ali 60 spam
  // yapıyor" takes 60 as minutes, while in "/ban ali 1saat spam" the word "1saat" stays in the
  // reason and no minutes are set. Mute has no reason, so "/mute ali 1saat" falls back to 10
  // minutes, just like "/mute ali". A negative number passes through unchanged. Both "/JOIN" and
  // "/JOİN" must give join, although parsing alone gives the first a dotless "ı".
  test.each([
    // Plain text and escaped slashes.
    ['  selam  ', { type: 'send', content: 'selam', kind: 'TEXT' }],
    ['/', { type: 'send', content: '/', kind: 'TEXT' }],
    ['//me dans', { type: 'send', content: '/me dans', kind: 'TEXT' }],
    ['   ', null],
    // Actions.
    ['/ me  dans', { type: 'send', content: 'dans', kind: 'ACTION' }],
    ['/ME   halay  çekiyor', { type: 'send', content: 'halay çekiyor', kind: 'ACTION' }],
    ['/me', error('Kullanım: /me eylem')],
    // Commands with their usage texts; an alias shows its main word's text.
    ['/nick', error('Kullanım: /nick yeniRumuz')],
    ['/nick Yeni fazla', { type: 'nick', nickname: 'Yeni' }],
    ['/j', error('Kullanım: /join #kanal')],
    ['/j #aile', { type: 'join', name: '#aile' }],
    // Caps lock, on a Turkish keyboard and on another.
    ['/JOİN #aile', { type: 'join', name: '#aile' }],
    ['/JOIN #aile', { type: 'join', name: '#aile' }],
    ['/KİCK ali', mode({ action: 'kick', nickname: 'ali' })],
    ['/KICK ali', mode({ action: 'kick', nickname: 'ali' })],
    ['/DEVOİCE', error('Kullanım: /devoice rumuz')],
    ['/WHOİS @Ali', { type: 'whois', nickname: '@Ali' }],
    ['/ZIPLA', error('Bilinmeyen komut: /zıpla')],
    ['/leave', { type: 'part' }],
    ['/part bye', { type: 'part' }],
    ['/query', error('Kullanım: /msg rumuz')],
    ['/msg ali selam', { type: 'msg', nickname: 'ali' }],
    ['/whois', error('Kullanım: /whois rumuz')],
    ['/whois @Ali', { type: 'whois', nickname: '@Ali' }],
    ['/karsilama', { type: 'welcome', message: '' }],
    ['/welcome Hoş   geldin', { type: 'welcome', message: 'Hoş geldin' }],
    ['/topic', { type: 'topic', topic: '' }],
    ['/topic  yeni    konu ', { type: 'topic', topic: 'yeni konu' }],
    ['/invite', error('Kullanım: /invite rumuz')],
    ['/invite veli', { type: 'invite', nickname: 'veli' }],
    ['/clear', { type: 'clear' }],
    ['/foo bar', error('Bilinmeyen komut: /foo')],
    ['/Foo', error('Bilinmeyen komut: /foo')],
    // Modes.
    ['/op', error('Kullanım: /op rumuz')],
    ['/devoice', error('Kullanım: /devoice rumuz')],
    ['/op ali', mode({ action: 'op', nickname: 'ali' })],
    ['/unmute ali extra', mode({ action: 'unmute', nickname: 'ali' })],
    ['/k', error('Kullanım: /kick rumuz [sebep]')],
    ['/kick ali', mode({ action: 'kick', nickname: 'ali' })],
    ['/k ali çok  kaba', mode({ action: 'kick', nickname: 'ali', reason: 'çok kaba' })],
    ['/kb', error('Kullanım: /ban rumuz [dakika] [sebep]')],
    ['/ban ali', mode({ action: 'ban', nickname: 'ali' })],
    [
      '/ban ali 60 spam yapıyor',
      mode({ action: 'ban', nickname: 'ali', minutes: 60, reason: 'spam yapıyor' }),
    ],
    ['/ban ali 1saat spam', mode({ action: 'ban', nickname: 'ali', reason: '1saat spam' })],
    ['/ban ali -5', mode({ action: 'ban', nickname: 'ali', minutes: -5 })],
    ['/mute', error('Kullanım: /mute rumuz [dakika]')],
    ['/mute ali', mode({ action: 'mute', nickname: 'ali', minutes: 10 })],
    ['/mute ali 1saat', mode({ action: 'mute', nickname: 'ali', minutes: 10 })],
    ['/mute ali +30', mode({ action: 'mute', nickname: 'ali', minutes: 30 })],
    ['/mode', error('Kullanım: /mode +m veya /mode -m')],
    ['/mode +m', mode({ action: 'moderated' })],
    ['/mode -m', mode({ action: 'unmoderated' })],
    ['/mode +o ali', error('Desteklenen modlar: +m ve -m')],
  ])('%j', (text, expected) => {
    // toEqual ignores properties that are undefined, so a plan may carry an unset reason or
    // minutes and still match a row without them.
    expect(planSubmission(text)).toEqual(expected);
  });

  // The whole word must be ASCII digits with an optional sign. A number followed by letters, a
  // fraction, a hexadecimal form, digits of another script and a missing word all give null.
  test.each([
    ['60', 60],
    ['+5', 5],
    ['-5', -5],
    ['1saat', null],
    ['1.5', null],
    ['0x10', null],
    ['١٢', null],
    [undefined, null],
  ])('minutes from %j', (word, expected) => {
    // toBe tells null from 0 and from undefined, so "no number given" cannot pass for a duration.
    expect(readMinutes(word)).toBe(expected);
  });
});
