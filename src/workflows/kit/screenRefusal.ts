// A save that a screen refuses before it calls the controller, because a
// choice or an entry is missing. Its text form is the sentence alone, like the
// controller's own failures, so the screen's red bar shows it as it stands.

export class ScreenRefusal extends Error {
  override readonly name = 'ScreenRefusal';

  override toString(): string {
    return this.message;
  }
}
