import { View, type ViewProps } from 'react-native';

/**
 * The browser needs no gesture root: its drawer takes pointer events itself. A plain view keeps
 * react-native-gesture-handler, and the reanimated it pulls in, out of the browser's bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
