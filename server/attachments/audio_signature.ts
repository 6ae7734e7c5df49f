// Whether a file's first bytes are those of a sound recording. A voice
// message must be one: the name alone would let any file pose as a voice
// message and show a player that cannot play it.

/** The containers and streams phones and browsers record into. */
const SIGNATURES: ((b: Buffer) => boolean)[] = [
  // MP4 / M4A / 3GP (Android's and Safari's AAC): a box size, then "ftyp".
  (b) => b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp',
  // WebM / Matroska (Chrome's and Firefox's MediaRecorder): the EBML header.
  (b) => b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3,
  (b) => b.toString('latin1', 0, 4) === 'OggS',
  (b) =>
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WAVE',
  (b) => b.toString('latin1', 0, 5) === '#!AMR',
  (b) => b.toString('latin1', 0, 4) === 'fLaC',
  (b) => b.toString('latin1', 0, 4) === 'caff',
  // MP3 with its tag, or an MP3 or AAC (ADTS) frame right away: eleven set sync bits.
  (b) => b.toString('latin1', 0, 3) === 'ID3',
  (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0,
];

export function looksLikeAudio(head: Buffer): boolean {
  return SIGNATURES.some((matches) => matches(head));
}
