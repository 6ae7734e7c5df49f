// The one canonical form of a phone number, shared by every family that stores
// or compares phones: "+" and the digits with the country code, Turkey's (90)
// assumed for national numbers. Null for a text that is no phone number.
const TR = '90';

export function canonicalPhone(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  // Blanks, dots, dashes and brackets are how people write numbers; anything else is not a number.
  if (!/^\+?[\d\s().-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  if (text.startsWith('+')) {
    // Already international.
  } else if (digits.startsWith('00')) {
    digits = digits.slice(2);
  } else if (digits.startsWith('0')) {
    digits = TR + digits.slice(1);
  } else if (digits.length === 10) {
    digits = TR + digits;
  }
  if (digits.length < 8 || digits.length > 15) return null;
  if (digits.startsWith(TR) && digits.length !== 12) return null;
  return `+${digits}`;
}
