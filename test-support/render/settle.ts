import { act } from '@testing-library/react-native';

import { flush } from '../async';

/** Lets pending work finish inside React's act, so the views it changes have redrawn. */
export const settle = (): Promise<void> => act(flush);
