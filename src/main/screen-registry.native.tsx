import type { AppDescription } from '../config/description';
import type { ScreenComponents } from '../ui/screen-components';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { AudioPlayerScreen } from '../screens/player/audio-player-screen';

/**
 * The view that each kind of described screen is built with. The phone's bundle holds every
 * screen already, so none waits for its code.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};

/** The phone's bundle holds every screen already: there is nothing to fetch ahead. */
export function preloadScreens(): void {}

/** Every screen is in the phone's bundle: there is no code to fetch for the launch page. */
export function fetchLaunchScreen(_description: AppDescription): void {}
