// React Native's AppState on the phone; react-native-web gives it page visibility in the browser.
import { createAppStateLifecycle } from './app-state-lifecycle';
import type { CreateAppLifecycle } from './types';

export type * from './types';

export const createAppLifecycle: CreateAppLifecycle = createAppStateLifecycle;
