export const exitWindowMs = 2000;

/** Press-twice-to-exit: the first press warns, a second within the window exits. */
export class ExitGuard {
  backButtonPressed = false;

  constructor(
    private readonly warn: () => void,
    private readonly exit: () => void,
  ) {}

  press(): void {
    if (this.backButtonPressed) {
      this.exit();
      return;
    }
    this.warn();
    this.backButtonPressed = true;
    // Each first press has its own window; windows are never cut short.
    setTimeout(() => (this.backButtonPressed = false), exitWindowMs);
  }
}
