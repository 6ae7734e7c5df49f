// A clock the test moves by hand, for state objects that take `now` as a dependency.
export class FakeClock {
  private _ms: number;

  constructor(start: string | number = '2026-01-15T10:00:00.000Z') {
    this._ms = typeof start === 'number' ? start : Date.parse(start);
  }

  readonly now = (): Date => new Date(this._ms);

  get ms(): number {
    return this._ms;
  }

  tick(ms: number): void {
    this._ms += ms;
  }

  set(iso: string): void {
    this._ms = Date.parse(iso);
  }
}
