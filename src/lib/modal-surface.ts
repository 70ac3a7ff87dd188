import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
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

/**
 * A modal's name, said once. In the browser the modal's own element is the dialog, so the name
 * goes there; on the phone the modal has no such node and its content carries the name.
 */
export function modalLabels(name: string): {
  readonly modal?: string;
  readonly content?: string;
} {
  return Platform.OS === 'web' ? { modal: name } : { content: name };
}

export interface ModalSurfaceOptions {
  /** The surface's element while it is open. */
  readonly surface: () => HTMLElement | null;
  /** What the surface covers; it leaves the tab order and the accessibility tree meanwhile. */
  readonly behind: () => HTMLElement | null;
  /** Where focus starts (the current item, say); the surface's first control otherwise. */
  readonly initialFocus?: () => HTMLElement | null;
  /**
   * What Escape does. A modal portal reads Escape only once it has finished sliding or fading
   * in, and a keyboard is quicker than that.
   */
  readonly onEscape?: () => void;
  /** Where focus goes on closing when it came from nowhere (a surface shown at launch, say). */
  readonly fallbackFocus?: () => HTMLElement | null;
}

/** The first-level heading of the page shown in the app's tree (the pages under it are hidden). */
export function shownPageHeading(): HTMLElement | null {
  const root = appRoot();
  if (!root) return null;
  const headings = root.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1');
  const shown = Array.from(headings).find((heading) => heading.getClientRects().length > 0);
  // Focusable from a script only: a heading is no stop for Tab.
  shown?.setAttribute('tabindex', '-1');
  return shown ?? null;
}

/**
 * The browser's side of a modal surface: while `open`, the page behind is inert and hidden from
 * assistive technology, Tab and Shift+Tab cycle through the surface's own controls, and focus
 * starts on its first real control. On closing, focus goes back where it came from. (On the
 * phone, the native modal and `accessibilityViewIsModal` do this.)
 */
export function useModalSurface(open: boolean, options: ModalSurfaceOptions): void {
  const latest = useEffectEvent(() => options);
  // Where focus was is read in the layout phase: a modal portal moves focus into itself in its
  // own first effect, which runs before the effects of the surface around it.
  const cameFrom = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (open && typeof document !== 'undefined') {
      cameFrom.current = document.activeElement as HTMLElement | null;
    }
  }, [open]);
  // The rest runs after the commit: React puts back the focus a commit has moved.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const { surface, behind, initialFocus } = latest();
    const returnTo = cameFrom.current;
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
      if (event.key === 'Escape') {
        latest().onEscape?.();
        return;
      }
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
      if (!lost) return;
      const back =
        returnTo && returnTo !== document.body && returnTo.isConnected
          ? returnTo
          : latest().fallbackFocus?.();
      back?.focus({ preventScroll: true });
    };
  }, [open]);
}
