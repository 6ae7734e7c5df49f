// The reader for the location log's entries (GET "/locations").
import { type JsonMap, readItems, readNumber, readString } from '@/core/records';

export type LocationEntry = {
  /** The list key: the entry's "id" as text, empty when absent. */
  key: string;
  /** ISO-8601; null when absent or not a text. */
  capturedAt: string | null;
  /** Null when absent or not a finite number. */
  accuracyMeters: number | null;
};

export function readLocationEntry(map: JsonMap): LocationEntry {
  return {
    key: String(map.id ?? ''),
    capturedAt: readString(map, 'capturedAt'),
    accuracyMeters: readNumber(map, 'accuracyMeters'),
  };
}

/** The object entries of the answer, newest first as the server sends them. */
export function readLocationEntries(answer: JsonMap): LocationEntry[] {
  return readItems(answer).map(readLocationEntry);
}
