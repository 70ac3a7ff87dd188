/*
 * Checks the search pieces one by one, without the rest of the app: how titles are cut, the two
 * state holders, the bar and the results panel. The holders are driven by direct calls, with plain
 * objects of mock functions standing in for the text field. The bar and panel are rendered with a
 * holder, so those tests show that holder state reaches the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appDescription, type ScreenSettings } from '../../../config/description';
import { createAppTheme } from '../../../theme/app-theme';
import { resultTitle } from '../result-title';
import { SearchBar } from '../search-bar';
import { SearchBarHolder } from '../search-bar-holder';
import { SearchResultsHolder, showsSearchPanel } from '../search-results-holder';
import { SearchResultsPanel } from '../search-results-panel';

const theme = createAppTheme();

/** The mocked native field's focus method, found on the component instance above the node. */
function focusOf(node: ReactTestInstance): jest.Mock {
  // Climbs from the found node until an instance has a focus method. If none has, current ends as
  // null and the last line throws, which fails the test.
  let current: ReactTestInstance | null = node;
  while (current && !(current.instance as { focus?: unknown } | null)?.focus) {
    current = current.parent;
  }
  return (current!.instance as { focus: jest.Mock }).focus;
}
/**
 * Any described screen would do here, since the tests use only its title and its identity.
 */
const player = appDescription().routes[0]!.screen;

describe('search', () => {
  // The limit is 70: a title that long is kept whole, while 71 characters become 69 plus three
  // dots. The cut text is therefore 72 long, more than the title it came from.
  it.each([
    [70, 70, false],
    [71, 72, true],
  ])('a title of %i characters shows %i', (length, shown, cut) => {
    const title = 'x'.repeat(length);
    const text = resultTitle(title);
    expect(text).toHaveLength(shown);
    expect(text.endsWith('...')).toBe(cut);
    if (cut) expect(text).toBe(`${'x'.repeat(69)}...`);
  });

  // Each note takes two UTF-16 units, so counting by string length would keep fewer notes and
  // could cut one in half. Keeping 69 whole notes shows that the count goes by code points.
  it('does not split a character in two when cutting', () => {
    expect(resultTitle('🎵'.repeat(71))).toBe(`${'🎵'.repeat(69)}...`);
  });

  // The second open changes no state, so subscribers hear of it once, yet it asks for focus again.
  // Hence two focus calls for one reported opening.
  it('the bar holder opens with focus, closes without it, and drops repeats', () => {
    const holder = new SearchBarHolder();
    const field = { focus: jest.fn(), blur: jest.fn() };
    holder.focusNode.attach(field);
    const seen: boolean[] = [];
    holder.subscribe((s) => seen.push(s.open));
    holder.open();
    holder.open();
    holder.close();
    expect(seen).toEqual([true, false]);
    expect(field.focus).toHaveBeenCalledTimes(2);
    expect(field.blur).toHaveBeenCalledTimes(1);
    holder.dispose();
    expect(holder.focusNode.isDisposed).toBe(true);
  });

  it('opening the bar focuses its field, which mounts only once the bar is open', () => {
    const holder = new SearchBarHolder();
    const view = render(<SearchBar holder={holder} theme={theme} height={56} onQuery={() => {}} />);
    expect(screen.queryByLabelText('Search')).toBeNull();
    act(() => holder.open());
    expect(focusOf(screen.getByLabelText('Search'))).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  // Opening before a field exists leaves a request that the first attach fulfils and uses up, so
  // attaching the same field again does not focus it twice. For the other holder, close removes
  // the request before any field arrives.
  it('a focus request waits for a field, and closing first withdraws it', () => {
    const field = () => ({ focus: jest.fn(), blur: jest.fn() });
    const holder = new SearchBarHolder();
    holder.open();
    const first = field();
    holder.focusNode.attach(first);
    holder.focusNode.attach(first);
    expect(first.focus).toHaveBeenCalledTimes(1);

    const other = new SearchBarHolder();
    other.open();
    other.close();
    const second = field();
    other.focusNode.attach(second);
    expect(second.focus).not.toHaveBeenCalled();
  });

  it('only results and errors replace the page body', () => {
    const holder = new SearchResultsHolder();
    expect(showsSearchPanel(holder.state)).toBe(false);
    holder.showResults([player], true);
    expect(showsSearchPanel(holder.state)).toBe(true);
    holder.showError();
    expect(showsSearchPanel(holder.state)).toBe(true);
    holder.reset();
    expect(showsSearchPanel(holder.state)).toBe(false);
  });

  // The holder is set up before rendering, so the panel's first draw already shows the wanted
  // state. The returned mock records what gets opened.
  function panel(setUp: (holder: SearchResultsHolder) => void) {
    const holder = new SearchResultsHolder();
    setUp(holder);
    const onOpen = jest.fn<void, [ScreenSettings]>();
    render(<SearchResultsPanel holder={holder} theme={theme} onOpen={onOpen} />);
    return onOpen;
  }

  it.each([
    ['an error', (h: SearchResultsHolder) => h.showError(), 'Error retrieving search data'],
    ['no results', (h: SearchResultsHolder) => h.showResults([], false), 'No matches found'],
  ])('shows %s as its text', (_, setUp, text) => {
    panel(setUp);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An empty list shows the spinner while the second argument is true, and the no-matches text
  // when it is false. The second panel call renders a new tree, and screen then refers to that
  // one.
  it('shows a spinner while loading with no results, and opens a tapped result', () => {
    panel((h) => h.showResults([], true));
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    const onOpen = panel((h) => h.showResults([player], false));
    fireEvent.press(screen.getByLabelText(player.title));
    expect(onOpen).toHaveBeenCalledWith(player);
  });
});
