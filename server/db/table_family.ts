// What a family of tables declares in its `server/<family>/schema.ts`.
export type TableFamily = {
  name: string;
  /** Idempotent statements: the schema is replayed on each start. */
  statements: string[];
  /** This family's tables, children before parents. */
  tablesInWipeOrder: string[];
};
