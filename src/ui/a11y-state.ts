import { Platform, type AccessibilityRole } from 'react-native';

/**
 * A toggle's on/off state in the form each platform's assistive technology reads: the phone's
 * toggle button with its checked state; the browser's pressed button (it drops aria-checked on
 * a button).
 */
export function toggleStateProps(on: boolean): {
  accessibilityRole: AccessibilityRole;
  'aria-checked'?: boolean;
} {
  if (Platform.OS === 'web') {
    return { accessibilityRole: 'button', ...({ 'aria-pressed': on } as object) };
  }
  return { accessibilityRole: 'togglebutton', 'aria-checked': on };
}

/**
 * The current one of a list's items: selected on the phone; in the browser, where a button may
 * not be selected, the current item.
 */
export function currentItemProps(current: boolean): { 'aria-selected'?: boolean } {
  if (Platform.OS === 'web') return current ? ({ 'aria-current': 'true' } as object) : {};
  return { 'aria-selected': current };
}
