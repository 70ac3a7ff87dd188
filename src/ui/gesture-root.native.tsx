/** The phone's gesture root: the drawer's swipe runs on react-native-gesture-handler. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
