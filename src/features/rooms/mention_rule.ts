// When a room line names someone. Plain, because the stand-in imports this very
// file for its mention pushes: the highlight a user sees and the push he gets
// must follow one rule. The import is relative for the same reason.
import { matchIncludes } from '../../core/turkish_case';

/** Somebody else's line that holds the nickname in any letter case, Turkish i's alike. */
export function lineNames(content: string, authorNickname: string, nickname: string): boolean {
  if (nickname === '' || authorNickname === nickname) return false;
  return matchIncludes(content, nickname);
}
