import type { AppDescription } from './description';
import { AudioHandlerSlot } from '../player/audio-handler-slot';
import { ActivePlaylistHolder } from '../shell/active-playlist-holder';
import type { NavigatorObserver } from '../shell/navigation/navigator-observer';
import { RouteObserver } from '../shell/navigation/standard-observers';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { LocaleService } from '../platform/locale/types';
import type { PreferenceStore } from '../platform/preferences/types';

/**
 * The app-wide objects, created once at start-up and handed to the views through providers.
 * Tests build their own with fakes.
 */
export interface AppServices {
  readonly description: AppDescription;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly activePlaylist: ActivePlaylistHolder;
  /** Holds the one background handler, which outlives the player screens. */
  readonly audioHandlerSlot: AudioHandlerSlot;
  readonly routeObserver: RouteObserver;
  /** Navigator observers that sit between the error reporter's and the route observer. */
  readonly routeTrackers: readonly NavigatorObserver[];
}

export interface AppServicePorts {
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
}

export function createAppServices(
  description: AppDescription,
  ports: AppServicePorts,
): AppServices {
  return {
    description,
    ...ports,
    activePlaylist: new ActivePlaylistHolder(),
    audioHandlerSlot: new AudioHandlerSlot(),
    routeObserver: new RouteObserver(),
    routeTrackers: [],
  };
}
