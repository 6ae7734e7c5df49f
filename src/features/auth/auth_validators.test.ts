/*
 * Pins the exact answers of the sign-in form's field checks and nickname suggestion, which are
 * plain functions needing no setup or mocks. One table runs raw input through a validator and
 * expects null or the message shown to the user; the other turns a display name and e-mail into a
 * nickname. Many rows sit right at a limit, such as 11 against 12 password characters, or show
 * whether blanks count.
 */
import {
  suggestNickname,
  validateCode,
  validateEmail,
  validateNickname,
  validatePassword,
} from './auth_validators';

describe('field validators', () => {
  it.each([
    ['e-mail of one letter and "@"', validateEmail, 'a@', null],
    ['e-mail without "@"', validateEmail, 'ali.example.com', 'Geçerli bir e-posta yaz.'],
    [
      'password of 11 characters',
      validatePassword,
      'abcdefghijk',
      'Şifre en az 12 karakter olmalı.',
    ],
    ['password of 12 characters', validatePassword, 'abcdefghijkl', null],
    ['password of 12 blanks (not trimmed)', validatePassword, ' '.repeat(12), null],
    ['password of 11 letters padded by one blank', validatePassword, 'abcdefghijk ', null],
    ['code of five digits', validateCode, '12345', 'Doğrulama kodunu yaz.'],
    ['code of five digits padded by blanks', validateCode, '  12345  ', 'Doğrulama kodunu yaz.'],
    ['code of six digits with blanks around', validateCode, '  123456 ', null],
    [
      'nickname of two letters padded by blanks',
      validateNickname,
      '  ab  ',
      'Rumuz en az 3 karakter olmalı.',
    ],
    ['nickname of three letters', validateNickname, 'Ali', null],
    ['nickname of three Turkish letters', validateNickname, 'Çağ', null],
  ])('%s', (_name, validate, value, expected) => {
    // Compares the whole message, so rewording one in the validators means changing its row here.
    expect(validate(value)).toBe(expected);
  });
});

describe('suggestNickname', () => {
  // In the emoji row, removing "🙂" and the brackets leaves two blanks between the names, so blanks
  // must be collapsed after symbols are removed.
  it.each([
    ['two words, two blanks, an exclamation mark', 'Ali  Veli!', 'ali@example.com', 'Ali Veli'],
    ['30 letters cut to 24', 'a'.repeat(30), 'x@example.com', 'a'.repeat(24)],
    ['empty display name: e-mail part of one letter', '', 'a@example.com', 'a'],
    ['blank display name: e-mail part', '   ', 'mehmet.k@example.com', 'mehmet.k'],
    ['no display name', null, 'can_1-2@example.com', 'can_1-2'],
    ['letters of any script and digits stay', 'Çağrı Öztürk ٣', 'x@example.com', 'Çağrı Öztürk ٣'],
    [
      'symbols and emoji go, blanks collapse',
      '  Emre 🙂 (Yılmaz)  ',
      'x@example.com',
      'Emre Yılmaz',
    ],
  ])('%s', (_name, displayName, email, expected) => {
    expect(suggestNickname(displayName, email)).toBe(expected);
  });
});
