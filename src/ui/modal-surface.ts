import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

/** What a keyboard reaches with Tab inside a surface. */
const TABBABLE =
  '[tabindex="0"], button:not([disabled]), a[href], input:not([disabled]), textarea, select';

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** The app's own tree in the browser; a modal portal is drawn beside it. */
export const appRoot = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById('root');

/**
 * A modal's full-screen backdrop that closes it on a tap: in the browser Escape does that, so
 * the backdrop is no stop for the keyboard nor a control for a screen reader there.
 */
export const BACKDROP_HIDDEN =
  Platform.OS === 'web' ? ({ focusable: false, 'aria-hidden': true } as const) : {};

export interface ModalSurfaceOptions {
  /** The surface's element while it is open. */
  readonly surface: () => HTMLElement | null;
  /** What the surface covers; it leaves the tab order and the accessibility tree meanwhile. */
  readonly behind: () => HTMLElement | null;
  /** Where focus starts (the current item, say); the surface's first control otherwise. */
  readonly initialFocus?: () => HTMLElement | null;
}

/**
 * The browser's side of a modal surface: while `open`, the page behind is inert and hidden from
 * assistive technology, Tab and Shift+Tab cycle through the surface's own controls, and focus
 * starts on its first real control. On closing, focus goes back where it came from. (On the
 * phone, the native modal and `accessibilityViewIsModal` do this.)
 */
export function useModalSurface(open: boolean, options: ModalSurfaceOptions): void {
  const latest = useEffectEvent(() => options);
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const { surface, behind, initialFocus } = latest();
    const returnTo = document.activeElement as HTMLElement | null;
    const covered = behind();
    const hadHidden = covered?.getAttribute('aria-hidden');
    covered?.setAttribute('inert', '');
    covered?.setAttribute('aria-hidden', 'true');

    // After the surface's own first paint (a modal portal focuses its first element then).
    const start = requestAnimationFrame(() => {
      const root = surface();
      if (!root) return;
      const first = initialFocus?.() ?? tabbablesIn(root)[0];
      first?.focus();
    });
    const onKey = (event: KeyboardEvent) => {
      const root = surface();
      if (event.key !== 'Tab' || !root) return;
      const stops = tabbablesIn(root);
      event.preventDefault();
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at === -1 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next]!.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(start);
      document.removeEventListener('keydown', onKey, true);
      covered?.removeAttribute('inert');
      if (hadHidden == null) covered?.removeAttribute('aria-hidden');
      else covered?.setAttribute('aria-hidden', hadHidden);
      const root = surface();
      const active = document.activeElement;
      const lost = !active || active === document.body || (root?.contains(active) ?? false);
      if (lost && returnTo?.isConnected) returnTo.focus();
    };
  }, [open]);
}
