// The yardstick of the first-screen benchmark: a blank Expo web app, one View with a Text, built
// by the same toolchain and packages as the app.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text role="heading" aria-level={1}>
        Blank
      </Text>
    </View>
  );
}

registerRootComponent(Blank);
