// One stable hash of a text for everything that must pick the same value on every
// run and device: nickname and author colours, channel-art fallbacks and the
// notification ids that the UI and the background handlers compute separately.
// It walks UTF-16 code units (h = h * 31 + unit) and keeps the low 31 bits, so
// the result is a non-negative 32-bit integer whatever the engine.

/** Non-negative 31-bit hash of the text's UTF-16 code units. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact modulo 2^32; the mask then keeps 31 bits.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  }
  return h;
}
