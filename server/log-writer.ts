// The request log's writer. One write per request is a system call each (stdout to a file, pipe
// or terminal is written synchronously), so lines are gathered and written together once per
// turn of the event loop: the same lines, in the same order, a few milliseconds later at most.

/** Past this many waiting lines they are written at once, so a burst holds little memory. */
const MAX_WAITING = 512;

export class LineWriter {
  #waiting: string[] = [];
  #scheduled = false;

  /** `write` takes several lines joined by "\n", without the last line break (as console.log). */
  constructor(private readonly write: (lines: string) => void) {}

  /** Queues one line; `line` is called detached, so it is a bound function. */
  readonly line = (text: string): void => {
    this.#waiting.push(text);
    if (this.#waiting.length >= MAX_WAITING) this.flush();
    else if (!this.#scheduled) {
      this.#scheduled = true;
      setImmediate(() => {
        this.#scheduled = false;
        this.flush();
      });
    }
  };

  /** Writes every waiting line now (also before the process exits). */
  flush(): void {
    if (this.#waiting.length === 0) return;
    const lines = this.#waiting.join('\n');
    this.#waiting = [];
    this.write(lines);
  }
}
