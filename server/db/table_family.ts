// What a family of tables declares in its `server/<family>/schema.ts`.
export type TableFamily = {
  name: string;
  /**
   * Schema step 1: the family's tables as they were when the database began to
   * count its steps. Databases made since hold it already, so it never changes;
   * a new table, column or index goes into `laterSteps`.
   */
  firstStep: string[];
  /**
   * Steps 2 and on, by number, each run once on a database that lacks it (an
   * `ALTER TABLE … ADD COLUMN`, a `CREATE TABLE`). A new change takes the next
   * free number across all families; families may share a number, and a step's
   * statements then run in the families' order, parents first.
   */
  laterSteps?: Record<number, string[]>;
  /** This family's tables, children before parents. */
  tablesInWipeOrder: string[];
};
