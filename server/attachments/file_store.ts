// Where uploaded files live: one file each in a folder beside the database
// (`<db>.files/`, mode 0700), or in a temporary folder for an in-memory
// database, removed when the server closes. Uploads are streamed into a
// `.part` file and renamed once whole, so a half-written file is never served.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from '../db/database';

const PART = '.part';

export class AttachmentFiles {
  readonly dir: string;
  private readonly _temporary: boolean;

  constructor(dbPath: string) {
    this._temporary = dbPath === ':memory:';
    this.dir = this._temporary ? mkdtempSync(join(tmpdir(), 'ulvo-files-')) : `${dbPath}.files`;
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /** A fresh random name for a file to come. */
  newName(): string {
    return randomBytes(16).toString('hex');
  }

  pathOf(name: string): string {
    return join(this.dir, name);
  }

  partPathOf(name: string): string {
    return join(this.dir, name + PART);
  }

  /** Removes a file or part that will not be kept; one already gone is fine. */
  discard(path: string): void {
    rmSync(path, { force: true });
  }

  /**
   * At start: parts of uploads cut off by a stop, and files whose row is gone
   * (a deleted account, a wipe), are removed.
   */
  sweep(db: Db): void {
    const kept = new Set(
      (
        db.prepare('SELECT stored_name FROM attachment_files').all() as { stored_name: string }[]
      ).map((row) => row.stored_name),
    );
    for (const name of readdirSync(this.dir)) {
      if (!kept.has(name)) unlinkSync(join(this.dir, name));
    }
  }

  close(): void {
    if (this._temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
