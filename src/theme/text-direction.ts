import { createContext, useContext } from 'react';

/** Whether the app is laid out right to left (set once from the locale rule). */
export const TextDirectionContext = createContext<'ltr' | 'rtl'>('ltr');

export const useIsRightToLeft = () => useContext(TextDirectionContext) === 'rtl';
