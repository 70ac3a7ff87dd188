// The floor the app's own stack sets: the blank app's text as the title of a Paper app bar, in a
// Paper theme, on the one screen of a native-stack navigator. Built with the app's Paper import
// rewriting and Metro resolver, and drawing nothing of the app's own.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Appbar, MD2LightTheme, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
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

function StackApp() {
  return (
    <PaperProvider theme={MD2LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(StackApp);
