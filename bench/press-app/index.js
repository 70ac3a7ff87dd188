// The floor the stack sets for a press that toggles a play control: the stack app's page (a
// Paper app bar on the one screen of a native-stack navigator) with one play/pause control made
// as any React Native developer would make it, a Pressable around an icon font's glyph whose
// press plays or pauses an <audio> element and flips a state. The element has buffered the
// whole track (the page's ?track= address) before the control is enabled, as the player's has
// the shown track. Nothing of the app's own code: what its press costs beyond this is the app's.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { BlankAppBar, StackNavigation } from '../stack-app/stack-screen';

const WHOLE_FILE_WAIT_MS = 10_000;

/** One element for the page's life, in the page (so the benchmark can see what it plays). */
function bufferedElement() {
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  audio.src = new URLSearchParams(window.location.search).get('track') ?? '';
  document.body.append(audio);
  return new Promise((done) => {
    let waitedLongEnough = false;
    // Whole when the buffer reaches the end; an estimated duration may stay a little beyond it.
    const whole = () => audio.buffered.length > 0 && audio.buffered.end(0) >= audio.duration - 0.5;
    const check = () => {
      if (audio.readyState >= 4 && (whole() || waitedLongEnough)) done(audio);
    };
    for (const event of ['canplaythrough', 'progress', 'suspend']) {
      audio.addEventListener(event, check);
    }
    setTimeout(() => {
      waitedLongEnough = true;
      check();
    }, WHOLE_FILE_WAIT_MS);
  });
}

const element = Platform.OS === 'web' ? bufferedElement() : new Promise(() => {});

function PlayControl() {
  const [audio, setAudio] = useState(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    void element.then(setAudio);
  }, []);
  const onPress = () => {
    if (playing) audio.pause();
    else void audio.play();
    setPlaying(!playing);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause' : 'Play'}
      disabled={audio === null}
      onPress={onPress}
      style={{ alignSelf: 'center', padding: 12 }}
    >
      <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={30} />
    </Pressable>
  );
}

function PressHome() {
  return (
    <View style={{ flex: 1 }}>
      <BlankAppBar />
      <PlayControl />
    </View>
  );
}

registerRootComponent(function PressApp() {
  return <StackNavigation home={PressHome} />;
});
