import { Platform, type HostInstance } from 'react-native';

/**
 * The page's element behind a view: in the browser react-native-web's host instance is the DOM
 * element itself. Off the browser there is none.
 */
export function pageElement(instance: HostInstance | null | undefined): HTMLElement | null {
  return Platform.OS === 'web' ? ((instance as unknown as HTMLElement | null) ?? null) : null;
}
