// The stack's one page, shared by the benchmark apps built on it: the blank app's text as the
// title of a Paper app bar, in Paper's MD2 theme, on the one screen of a native-stack navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Appbar, MD2LightTheme, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

export function BlankAppBar() {
  return (
    <Appbar.Header>
      <Appbar.Content
        title={
          <Text role="heading" aria-level={1}>
            Blank
          </Text>
        }
      />
    </Appbar.Header>
  );
}

/** Paper's provider and the navigation container around the one screen, drawn by `home`. */
export function StackNavigation({ home }) {
  return (
    <PaperProvider theme={MD2LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
