import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp } from '../../../test-support/render/test-app';
import { settle } from '../../../test-support/render/settle';

describe('arriving at a page on the phone', () => {
  it('the screen reader announces the page opened and moves to its heading; the first page is quiet', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const moveTo = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await renderApp();
    await screen.findByLabelText('Dashboard page');
    await settle();
    expect(announce).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Playlist 3' }));
    await settle();
    await screen.findByLabelText('Audio player page');
    await settle();
    expect(announce.mock.calls).toEqual([['Playlist 3']]);
    expect(moveTo).toHaveBeenCalledTimes(1);
    const [heading, event] = moveTo.mock.calls[0]!;
    expect(event).toBe('focus');
    const headingProps = (heading as unknown as { props: Record<string, unknown> }).props;
    expect([headingProps.accessibilityRole, headingProps.children]).toEqual([
      'header',
      'Playlist 3',
    ]);

    fireEvent.press(screen.getAllByRole('button', { name: 'About' }).at(-1)!);
    await settle();
    await screen.findByLabelText('About page');
    await settle();
    expect(announce.mock.calls.at(-1)).toEqual(['About']);
  });
});
