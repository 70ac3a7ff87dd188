import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { debugLog } from '../lib/logger';
import { Glyph, MATERIAL_ICONS, PaperGlyph } from '../theme/glyph';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * The icon Paper's components draw when given an icon by name. Ours comes from the icon font the
 * app loads already, so Paper's own icon set (a large font of its own) is never fetched.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const codePoint = typeof name === 'string' ? PaperGlyph[name] : undefined;
  if (codePoint === undefined) {
    debugLog(`No glyph for Paper's icon ${String(name)}`);
    return null;
  }
  return (
    <Glyph
      codePoint={codePoint}
      fontFamily={MATERIAL_ICONS}
      size={size}
      color={color ?? 'currentColor'}
      matchTextDirection={direction === 'rtl'}
      testID={testID}
    />
  );
}

/** What PaperProvider takes to draw its icons with `PaperIcon`. */
export const paperSettings: PaperSettings = Object.freeze({ icon: PaperIcon });
