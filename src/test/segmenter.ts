import type { Segmenter } from '../platform/segmenter';

/** An error as the phone's plugin throws it: a message and a code. */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A scripted segmenter: "not ready" `notReady` times (as while the model downloads), then `answer`. */
export class ScriptedSegmenter implements Segmenter {
  calls = 0;
  constructor(
    public notReady: number,
    public answer: () => Uint8Array | null | Promise<Uint8Array | null>,
  ) {}
  async create() {}
  async close() {}
  async process() {
    this.calls++;
    if (this.notReady > 0) {
      this.notReady--;
      throw new PlatformError('Waiting for the model to be downloaded', 'UNAVAILABLE');
    }
    return this.answer();
  }
}
