/**
 * The default branch of a switch that handles every member of a union: the call
 * does not type-check while a member is missing, and throws if a value the types
 * rule out arrives anyway.
 */
export function assertNever(value: never): never {
  throw new Error(`Unhandled case: ${JSON.stringify(value)}`);
}
