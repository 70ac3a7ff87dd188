// React Native's AppState on the phone; react-native-web gives it page visibility in the browser.
export type * from './types';
export { createAppStateLifecycle as createAppLifecycle } from './app-state-lifecycle';
