/** Something that can take and give up the keyboard focus (a text field). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The search field's focus, usable before and after the field is on screen. */
export class FocusNode {
  private target: Focusable | null = null;
  private disposed = false;

  attach(target: Focusable | null): void {
    if (!this.disposed) this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}
