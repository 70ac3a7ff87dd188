import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioPlayerSettings } from '../../config/description';
import { AudioPlayerController } from '../../playback/audio-player-controller';
import { useActivePlaylistHolder, useViewServices } from '../../ui/providers';
import type { ScreenProps } from '../../ui/screen-components';
import { ScreenFrame, usePageTheme } from '../../ui/screen-frame/screen-frame';
import { ErrorNotice } from './error-notice';
import { PlayerBody } from './player-body';
import { PlayerScreenContext, type PlayerScreenValue } from './player-context';

/**
 * The page's controller, made with the page and closed with it; a new playlist gets a new one.
 * Closing ends what the page listens to; the handler plays on.
 */
function usePlayerController(settings: AudioPlayerSettings): AudioPlayerController {
  const { player } = useViewServices();
  const holder = useActivePlaylistHolder();
  const make = () => {
    const controller = new AudioPlayerController(settings.route, holder, player.controllerPorts);
    void controller.loadTracks(settings.playlist.entries);
    return { playlist: settings.playlist, controller };
  };
  const [current, setCurrent] = useState(make);
  if (current.playlist !== settings.playlist) setCurrent(make());
  const { controller } = current;
  useEffect(() => {
    controller.followStartsElsewhere();
    return () => controller.close();
  }, [controller]);
  return controller;
}

function PlayerPage({ settings }: { settings: AudioPlayerSettings }) {
  const { player } = useViewServices();
  const theme = usePageTheme(settings);
  const controller = usePlayerController(settings);
  // Portrait only while the page exists (a no-op in the browser).
  useEffect(() => player.orientation.holdPortrait(), [player.orientation]);
  const value = useMemo(
    (): PlayerScreenValue => ({
      controller,
      settings,
      theme,
      sleepTimer: player.session.sleepTimer,
    }),
    [controller, settings, theme, player.session.sleepTimer],
  );
  return (
    <PlayerScreenContext.Provider value={value}>
      <View style={styles.page}>
        <PlayerBody />
        <ErrorNotice />
      </View>
    </PlayerScreenContext.Provider>
  );
}

/** The page of one playlist: its cover, the track in focus, the transport and its options. */
export function AudioPlayerScreen({ settings }: ScreenProps<AudioPlayerSettings>) {
  return (
    <ScreenFrame settings={settings}>
      <PlayerPage settings={settings} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
