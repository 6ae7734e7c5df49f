import { withDative } from './turkish_suffix';

test.each([
  ['Ahmet', "Ahmet'e"],
  ['Ali', "Ali'ye"],
  ['Burak', "Burak'a"],
  ['Kaya', "Kaya'ya"],
  ['Onur', "Onur'a"],
  ['Ümit', "Ümit'e"],
  ['Oğuz', "Oğuz'a"],
  ['Köksal', "Köksal'a"],
  ['Doğu', "Doğu'ya"],
  ['Gürü', "Gürü'ye"],
  // Capitals follow Turkish letters: I is the dotless vowel, İ the dotted one.
  ['KADIR', "KADIR'a"],
  ['EMİR', "EMİR'e"],
  ['BERKİ', "BERKİ'ye"],
  // A final number is read aloud.
  ['w951312', "w951312'ye"],
  ['ali1', "ali1'e"],
  ['emre6', "emre6'ya"],
  ['kaan9', "kaan9'a"],
  ['mert3', "mert3'e"],
  ['can0', "can0'a"],
  ['deniz10', "deniz10'a"],
  ['deniz20', "deniz20'ye"],
  ['ece100', "ece100'e"],
  ['ece2000', "ece2000'e"],
  ['ece007', "ece007'ye"],
  // Signs at the end are not read; initials are read by their letters' names.
  ['selin_', "selin_'e"],
  ['mrb', "mrb'ye"],
])('%s → %s', (name, expected) => {
  expect(withDative(name)).toBe(expected);
});
