// What one user may upload: at most two files at once, and a cap on the bytes
// he stores per day (any 24 hours), on top of the 25 MB of each file. In
// memory (the uploads running) and from the table (the bytes stored).

export type UploadLimits = { atOncePerUser: number; dailyBytesPerUser: number };

export const defaultUploadLimits: UploadLimits = {
  atOncePerUser: 2,
  dailyBytesPerUser: 500 * 1024 * 1024,
};

export const uploadTexts = {
  tooLarge: 'Dosya en fazla 25 MB olabilir.',
  busy: 'Aynı anda en fazla iki dosya gönderebilirsin. Biraz bekle.',
  dailyQuota: 'Günlük dosya gönderme sınırına ulaştın. Yarın tekrar dene.',
} as const;

/** The uploads running per user. */
export class RunningUploads {
  private readonly _running = new Map<string, number>();

  constructor(private readonly _max: number) {}

  /** False when the user already runs the most he may; otherwise counts one until `end`. */
  begin(userId: string): boolean {
    const running = this._running.get(userId) ?? 0;
    if (running >= this._max) return false;
    this._running.set(userId, running + 1);
    return true;
  }

  end(userId: string): void {
    const running = (this._running.get(userId) ?? 1) - 1;
    if (running <= 0) this._running.delete(userId);
    else this._running.set(userId, running);
  }
}
