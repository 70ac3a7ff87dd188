import type { ScreenComponents } from '../ui/screen-components';
import { PlaceholderScreen } from '../screens/placeholder-screen';
import { AudioPlayerScreen } from '../screens/player/audio-player-screen';

/** The view that each kind of described screen is built with. */
export const screenComponents: ScreenComponents = {
  dashboard: PlaceholderScreen,
  audioPlayer: AudioPlayerScreen,
  about: PlaceholderScreen,
};
