// A message's attachment read once at the edge: the record the server sends
// ("id", "kind", "fileName", "size", "mimeType", and for pictures "width" and
// "height"), with the defaults the views show for a missing or wrong-typed key.
import { isJsonMap, readNumber, readString } from '@/core/records';

type AttachmentKind = 'IMAGE' | 'VOICE' | 'FILE';

export type Attachment = {
  id: string;
  /** An unknown or missing kind is drawn as a file. */
  kind: AttachmentKind;
  /** "dosya" when absent. */
  fileName: string;
  mimeType: string | null;
  /** Bytes; 0 when absent. */
  size: number;
  width: number | null;
  height: number | null;
};

function readKind(value: string | null): AttachmentKind {
  return value === 'IMAGE' || value === 'VOICE' ? value : 'FILE';
}

/** The attachment; null for anything but an object with a text "id", which nothing could load. */
export function readAttachment(value: unknown): Attachment | null {
  if (!isJsonMap(value)) return null;
  const id = readString(value, 'id');
  if (id === null) return null;
  return {
    id,
    kind: readKind(readString(value, 'kind')),
    fileName: readString(value, 'fileName') ?? 'dosya',
    mimeType: readString(value, 'mimeType'),
    size: readNumber(value, 'size') ?? 0,
    width: readNumber(value, 'width'),
    height: readNumber(value, 'height'),
  };
}
