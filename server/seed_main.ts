// npm run seed: adds the built-in rooms and the demo accounts to ULVO_DB.
import { openDatabase } from './db/database';
import { printCreatedAccounts, seedDemoData } from './seed';

async function main(): Promise<void> {
  const db = openDatabase(process.env.ULVO_DB ?? 'data/ulvo.db');
  try {
    printCreatedAccounts(await seedDemoData(db), (line) => process.stdout.write(`${line}\n`));
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Tohumlama başarısız: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
