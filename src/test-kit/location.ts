import type { PhoneLocation, PositionAnswer } from '../platform/location';

/** Answers every request with `answer`, or holds them until `settle` when `held`. */
export class FakeLocation implements PhoneLocation {
  answer: PositionAnswer = { kind: 'unavailable' };
  held = false;
  calls = 0;
  readonly #waiting: Array<(a: PositionAnswer) => void> = [];

  current(): Promise<PositionAnswer> {
    this.calls++;
    if (!this.held) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Answers the held requests with `answer`. */
  settle(answer: PositionAnswer): void {
    for (const resolve of this.#waiting.splice(0)) resolve(answer);
  }
}
