/**
 * An error a phone feature raises with its text in both of the app's
 * languages. The platform layer does not know which one the seller reads:
 * the screen that shows the error picks the half (`errorText`).
 */
export class TextError extends Error {
  constructor(
    english: string,
    readonly bengali: string,
  ) {
    super(english);
    this.name = 'TextError';
  }
}
