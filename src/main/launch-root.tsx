import { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { createStateHolder } from '../lib/state-holder';

/** The launch screen's colours and picture (app.json "splash"). */
const LAUNCH_BACKGROUND = '#76B5AC';
const LAUNCH_PICTURE = require('../../assets/splash-icon.png');

/**
 * Looks like the platform's launch screen, which it stands in for until the UI runs. The
 * browser's page draws its own (public/index.html) over everything until the first screen is
 * shown, so there only its colour is drawn beneath, and nothing is said twice.
 */
function LaunchScreen() {
  if (Platform.OS === 'web') return <View style={styles.launch} />;
  return (
    <View style={styles.launch} accessibilityLabel="Starting">
      <Image source={LAUNCH_PICTURE} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

/**
 * Registers the app's root component at once (the platform asks for it as soon as the bundle
 * has run) and keeps the launch screen in it until the UI is started, which the start-up does
 * only after the ad start has completed.
 *
 * The UI is swapped in as a transition: React then draws the whole first screen in slices,
 * yielding to the browser between them, where an urgent update would draw it in one task that
 * holds the main thread (about 200 ms on a slow phone's CPU) while the launch screen shows. A
 * store read through `useSyncExternalStore` is always drawn urgently, so the root is React state.
 * A UI started before the platform first draws the root is drawn in that first render, which the
 * start-up asks for as a transition too (start-app.ts).
 */
export function createLaunchRoot(
  register: (component: ComponentType) => void,
): (root: () => ReactElement) => void {
  const content = createStateHolder<{ readonly root?: () => ReactElement }>({});
  function AppRoot() {
    const [root, setRoot] = useState(() => content.get().root);
    useEffect(() => {
      const show = (next: { readonly root?: () => ReactElement }) =>
        startTransition(() => setRoot(() => next.root));
      // Started between the first render and now.
      show(content.get());
      return content.subscribe(show);
    }, []);
    return root ? root() : <LaunchScreen />;
  }
  register(AppRoot);
  return (root) => {
    content.set({ root });
  };
}

const styles = StyleSheet.create({
  launch: {
    flex: 1,
    backgroundColor: LAUNCH_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  picture: { width: 200, height: 200 },
});
