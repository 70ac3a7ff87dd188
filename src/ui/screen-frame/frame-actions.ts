import type { AppBarAction, IconGlyph, ScreenSettings } from '../../config/description';
import { ABOUT_PATH } from '../../navigation/navigate';
import { MATERIAL_ICONS, MaterialGlyph } from '../../theme/glyph';

/** One app-bar action: drawn as an icon in the bar, or as a row of the overflow menu. */
export type FrameAction =
  | { readonly kind: 'about'; readonly label: 'About'; readonly icon: IconGlyph }
  | {
      readonly kind: 'configured';
      readonly label: string;
      readonly icon: IconGlyph;
      readonly action: AppBarAction;
    };

export const ABOUT_ACTION: FrameAction = Object.freeze({
  kind: 'about',
  label: 'About',
  icon: Object.freeze({
    codePoint: MaterialGlyph.info,
    fontFamily: MATERIAL_ICONS,
    fontPackage: '@expo/vector-icons',
    matchTextDirection: false,
  }),
});

/** About pages bring their own list; every page but About itself gets the About entry last. */
export function frameActions(settings: ScreenSettings): readonly FrameAction[] {
  const own = settings.kind === 'about' ? settings.aboutActions : settings.actions;
  const configured = own.map((action): FrameAction => ({
    kind: 'configured',
    label: action.label,
    icon: action.icon,
    action,
  }));
  return settings.route === ABOUT_PATH ? configured : [...configured, ABOUT_ACTION];
}

export interface ArrangedActions {
  readonly icons: readonly FrameAction[];
  /** Empty: no overflow button. */
  readonly overflow: readonly FrameAction[];
}

export const MAX_ICON_ACTIONS = 3;

/** Up to three fit as icons; from four on, two icons and a menu of the rest. */
export function arrangeActions(actions: readonly FrameAction[]): ArrangedActions {
  if (actions.length <= MAX_ICON_ACTIONS) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}
