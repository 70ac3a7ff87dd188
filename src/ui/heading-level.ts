import type { TextProps } from 'react-native';

/**
 * A page's title is its one first-level heading; other headings rank below it. `aria-level` is
 * react-native-web's; the phone's headings have no levels.
 */
export const SECOND_LEVEL_HEADING = { 'aria-level': 2 } as TextProps;
