// Room roles, their ranks and nick-list prefixes, and who may moderate whom.
// The server decides every moderation itself; these rules only decide what
// the page offers.

const RANKS: Record<string, number> = { FOUNDER: 4, OWNER: 3, OPERATOR: 2, VOICE: 1 };
const PREFIXES: Record<number, string> = { 4: '~', 3: '~', 2: '@', 1: '+' };

/** "USER", any other value and none rank 0. */
export function roleRank(role: unknown): number {
  return typeof role === 'string' ? (RANKS[role] ?? 0) : 0;
}

export function rolePrefix(role: unknown): string {
  return PREFIXES[roleRank(role)] ?? '';
}

export function isOperator(myRole: unknown): boolean {
  return roleRank(myRole) >= 2;
}

/** An operator over somebody else of a lower rank; nobody moderates an equal. */
export function canModerate(
  myRole: unknown,
  myId: string | null,
  target: { id: string; role: unknown },
): boolean {
  return isOperator(myRole) && target.id !== myId && roleRank(target.role) < roleRank(myRole);
}
