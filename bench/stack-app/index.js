// The floor the app's own stack sets: the blank app's text as the title of a Paper app bar, in a
// Paper theme, on the one screen of a native-stack navigator. Built with the app's Paper import
// rewriting and Metro resolver, and drawing nothing of the app's own.
import { registerRootComponent } from 'expo';

import { BlankAppBar, StackNavigation } from './stack-screen';

function StackApp() {
  return <StackNavigation home={BlankAppBar} />;
}

registerRootComponent(StackApp);
