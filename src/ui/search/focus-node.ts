/** Something that can take and give up the keyboard focus (a text field). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The search field's focus, usable before and after the field is on screen. The bar opens
 * before its field mounts, so a request made while no field is attached waits for the field.
 */
export class FocusNode {
  private target: Focusable | null = null;
  private focusWanted = false;
  private disposed = false;

  attach(target: Focusable | null): void {
    if (this.disposed || target === this.target) return;
    this.target = target;
    if (target && this.focusWanted) {
      this.focusWanted = false;
      target.focus();
    }
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.target) this.target.focus();
    else this.focusWanted = true;
  }

  unfocus(): void {
    this.focusWanted = false;
    this.target?.blur();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.focusWanted = false;
    this.target = null;
  }
}
