/** Holds back the next operations of a fake until released, one hold per operation. */
export class Gates {
  readonly #held: Promise<void>[] = [];

  /** Makes the next operation wait until the returned function is called. */
  holdNext(): () => void {
    let release = () => {};
    this.#held.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** Waits for the hold taken for this operation, if any. */
  async pass(): Promise<void> {
    await this.#held.shift();
  }
}
