// The dative ending after a name, as Turkish writes it: "Ahmet'e", "Ali'ye",
// "Burak'a", "Kaya'ya". The vowel follows the name's last vowel (a, ı, o, u take
// "a"; e, i, ö, ü take "e"), and a name ending in a vowel takes a "y" before it.
// A name ending in digits is read as the number ("w951312" ends in "iki":
// "w951312'ye"; "w10" in "on": "w10'a").

const BACK_VOWELS = 'aıou';
const FRONT_VOWELS = 'eiöü';

/** How the number's Turkish reading ends, by its last digit; "" reads "sıfır". */
const UNITS = ['sıfır', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const TENS = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];

/** The last word of a run of digits read aloud ("951312" → "iki", "4000" → "bin"). */
function lastNumberWord(digits: string): string {
  const significant = digits.replace(/^0+/, '');
  if (significant === '') return UNITS[0];
  const zeros = significant.length - significant.replace(/0+$/, '').length;
  if (zeros === 0) return UNITS[Number(significant[significant.length - 1])];
  if (zeros === 1) return TENS[Number(significant[significant.length - 2])];
  if (zeros === 2) return 'yüz';
  if (zeros < 6) return 'bin';
  if (zeros < 9) return 'milyon';
  return 'milyar';
}

/** The word whose sounds decide the ending: the name's letters, or its final number's reading. */
function spokenEnd(name: string): string {
  const trimmed = name.replace(/[^\p{L}\p{N}]+$/u, '');
  const digits = /\p{Nd}+$/u.exec(trimmed);
  if (digits) return lastNumberWord(digits[0]);
  return trimmed.toLocaleLowerCase('tr');
}

/** The name with its dative ending after an apostrophe. */
export function withDative(name: string): string {
  const word = spokenEnd(name);
  let vowel: string | null = null;
  for (const letter of word) {
    if (BACK_VOWELS.includes(letter) || FRONT_VOWELS.includes(letter)) vowel = letter;
  }
  const last = word.slice(-1);
  // Letters without a vowel (initials) are read by their names, which end in "e": "be", "ce".
  if (vowel === null) return `${name}'ye`;
  const ending = BACK_VOWELS.includes(vowel) ? 'a' : 'e';
  const buffer = last === vowel ? 'y' : '';
  return `${name}'${buffer}${ending}`;
}
