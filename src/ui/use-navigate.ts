import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ScreenSettings } from '../config/description';
import { navigate } from '../navigation/navigate';
import { useNavigationDispatcher } from './providers';

/** `navigate` bound to the current page's navigator and the app's dispatcher. */
export function useNavigate(): (destination: ScreenSettings) => void {
  const dispatcher = useNavigationDispatcher();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (destination: ScreenSettings) => {
      void navigate(dispatcher, navigation, destination);
    },
    [dispatcher, navigation],
  );
}
