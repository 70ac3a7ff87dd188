/*
 * Draws the repeat toggle from the player state and hands a press to the controller, keeping no
 * state of its own, so the colour follows the published mode.
 */
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { withOpacity } from '../../theme/app-theme';
import { PlayerIconButton } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { repeatOf } from './player-selectors';
import { region } from './region';

/** Repeat one on and off; lit in the primary colour while on. */
export const RepeatButton = region('RepeatButton', function RepeatButton() {
  const { controller, theme } = usePlayerScreen();
  // The two flags are independent: while the player is inactive the button is disabled, yet stays
  // lit if a repeat mode is set.
  const { enabled, on } = usePlayerState(repeatOf);
  const scheme = theme.colorScheme;
  return (
    <PlayerIconButton
      label="Repeat"
      disabled={!enabled}
      pressed={on}
      onPress={() => void controller.toggleRepeat()}
    >
      <Glyph
        codePoint={PlayerGlyph.repeat}
        fontFamily={MATERIAL_ICONS}
        size={24}
        color={on ? scheme.primary : withOpacity(scheme.onBackground, 0.7)}
      />
    </PlayerIconButton>
  );
});
