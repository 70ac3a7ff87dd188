import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { MATERIAL_ICONS } from '../../theme/glyph';
import { paperSettings } from '../paper-icon';

function drawn(name: string) {
  render(
    <PaperProvider settings={paperSettings}>
      <Icon source={name} size={24} color="#123456" testID="icon" />
    </PaperProvider>,
  );
  return screen.queryByTestId('icon', { includeHiddenElements: true });
}

describe("Paper's icons", () => {
  it.each([
    ['close', 0xe5cd],
    ['check', 0xe5ca],
  ])('draws %s from the bundled MaterialIcons font', (name, codePoint) => {
    const icon = drawn(name);
    expect(icon).toHaveTextContent(String.fromCodePoint(codePoint));
    expect(StyleSheet.flatten(icon?.props.style)).toMatchObject({
      fontFamily: MATERIAL_ICONS,
      fontSize: 24,
      color: '#123456',
    });
  });

  it('draws nothing for a name it has no glyph for', () => {
    expect(drawn('rocket-launch')).toBeNull();
  });
});
