import { act, renderHook } from '@testing-library/react-native';

import { addLogTransport } from '../../lib/logger';
import { appFonts } from '../font-catalogue';
import { FONT_LOAD_LIMIT_MS, fontLoadFor, useFontLoad, type FontPage } from '../browser-fonts';

/** A page whose font loads end when the test says. */
function fakePage() {
  const styles: { textContent: string }[] = [];
  const asked: string[] = [];
  let finish: (error?: Error) => void = () => {};
  const loads = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  const page = {
    createElement: () => ({ textContent: '' }),
    head: { appendChild: (style: { textContent: string }) => styles.push(style) },
    fonts: {
      load: (font: string) => {
        asked.push(font);
        return loads;
      },
    },
  };
  return { page, styles, asked, finish: (error?: Error) => finish(error) };
}

describe("the browser's font loading", () => {
  let page: ReturnType<typeof fakePage>;
  const loadOnPage = () => fontLoadFor(() => page.page as unknown as FontPage, FONT_LOAD_LIMIT_MS);
  beforeEach(() => {
    jest.useFakeTimers();
    page = fakePage();
  });
  afterEach(() => jest.useRealTimers());

  it('declares every face once, holds the gate until each is in, and opens it after', async () => {
    const load = loadOnPage();
    void load();
    const { result } = renderHook(() => useFontLoad(load));
    expect(result.current).toBe(false);
    const families = Object.keys(appFonts);
    expect(page.styles).toHaveLength(1);
    expect(page.styles[0]!.textContent.match(/@font-face/g)).toHaveLength(families.length);
    expect(page.asked).toEqual(families.map((family) => `1em "${family}"`));

    await act(async () => page.finish());
    expect(result.current).toBe(true);
    expect(renderHook(() => useFontLoad(load)).result.current).toBe(true);
  });

  it.each([
    ['a failed load', () => page.finish(new Error('404')), '404'],
    [
      'a load past the time limit',
      () => jest.advanceTimersByTime(FONT_LOAD_LIMIT_MS),
      'The fonts did not load within 12 s',
    ],
  ])('%s opens the gate on the browser’s own fonts and says why', async (_case, end, why) => {
    const lines: string[] = [];
    const removeTransport = addLogTransport((_level, message) => lines.push(message));
    const load = loadOnPage();
    const { result } = renderHook(() => useFontLoad(load));
    await act(async () => end());
    expect(result.current).toBe(true);
    expect(lines).toContain(`Fonts could not be loaded: Error: ${why}`);
    removeTransport();
  });
});
