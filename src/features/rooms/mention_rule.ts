// When a room line names someone. Plain and import-free, because the stand-in
// imports this very file for its mention pushes: the highlight a user sees and
// the push he gets must follow one rule.

/** Somebody else's line that holds the nickname in any letter case. */
export function lineNames(content: string, authorNickname: string, nickname: string): boolean {
  if (nickname === '' || authorNickname === nickname) return false;
  return content.toLowerCase().includes(nickname.toLowerCase());
}
