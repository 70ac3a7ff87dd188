import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { ScreenSettings } from '../config/description';
import type { NavigationDispatcher } from './navigation-dispatcher';

export const ABOUT_PATH = '/about';

/** The part of a navigator that opening a page needs. */
export type PageNavigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Opens a described screen: through the dispatcher, then by pushing its route on `navigator`. */
export function navigate(
  dispatcher: NavigationDispatcher,
  navigator: PageNavigator,
  destination: ScreenSettings,
): Promise<void> {
  return dispatcher.dispatch(destination, () =>
    navigator.dispatch(StackActions.push(destination.route)),
  );
}

/** About is opened directly: no listener is asked and no navigation event is sent. */
export function pushAbout(navigator: PageNavigator): void {
  navigator.dispatch(StackActions.push(ABOUT_PATH));
}
