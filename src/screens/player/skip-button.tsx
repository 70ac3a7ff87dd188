import { useLayoutEffect } from 'react';

import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { PlayerIconButton } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { skipOf, type SkipDirection } from './player-selectors';
import { region } from './region';

/**
 * Previous or next track. Each time it is drawn enabled for a new item, activity or duration,
 * the handler first learns the current duration, so the media notification shows it.
 */
export const SkipButton = region(
  'SkipButton',
  function SkipButton({ direction }: { direction: SkipDirection }) {
    const { controller, theme } = usePlayerScreen();
    const { enabled, itemId, isActive, duration } = usePlayerState(skipOf(direction));
    useLayoutEffect(() => {
      if (enabled) void controller.updateTrackDuration();
    }, [enabled, itemId, isActive, duration, controller]);
    const previous = direction === 'previous';
    return (
      <PlayerIconButton
        label={previous ? 'Previous track' : 'Next track'}
        disabled={!enabled}
        onPress={() => void (previous ? controller.skipToPrevious() : controller.skipToNext())}
      >
        <Glyph
          codePoint={previous ? PlayerGlyph.skipPrevious : PlayerGlyph.skipNext}
          fontFamily={MATERIAL_ICONS}
          size={26}
          color={theme.colorScheme.onBackground}
        />
      </PlayerIconButton>
    );
  },
);
