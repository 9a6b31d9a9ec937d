/**
 * Holds back everything that collects personal information or device identifiers (the push service,
 * the icon badge, the fingerprint or face check) until the user has agreed to the privacy policy.
 */
export class ConsentGate {
  private openGate!: () => void;
  private isOpen = false;
  /** Resolves once the user has agreed; never rejects. */
  readonly opened: Promise<void> = new Promise((resolve) => (this.openGate = resolve));

  get open(): boolean {
    return this.isOpen;
  }

  /** The user agreed (now or at an earlier start, to the current policy). */
  give(): void {
    this.isOpen = true;
    this.openGate();
  }
}
