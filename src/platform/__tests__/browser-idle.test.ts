import { afterNextPaint, PAINT_WAIT_LIMIT_MS } from '../browser-idle';

/** A page whose frames and idle periods come when the test says. */
function fakePage() {
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const page = {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    requestIdleCallback: (callback: () => void) => idle.push(callback),
  };
  // `splice(0)` empties the queue before running it, so a frame requested from inside a callback
  // waits for the next `drawFrame`.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());
  const goIdle = () => idle.splice(0).forEach((callback) => callback());
  return { page, drawFrame, goIdle };
}

describe('work held until the frame being drawn has been shown', () => {
  const realWindow = globalThis.window;
  let page: ReturnType<typeof fakePage>;
  beforeEach(() => {
    jest.useFakeTimers();
    page = fakePage();
    Object.assign(globalThis, { window: page.page });
  });
  afterEach(() => {
    Object.assign(globalThis, { window: realWindow });
    jest.useRealTimers();
  });

  it('waits past the frame now drawn and the idle time before its presentation', () => {
    const task = jest.fn();
    afterNextPaint(task);
    page.goIdle();
    page.drawFrame();
    page.goIdle();
    // One frame with idle time on both sides isn't enough; the task needs a second frame and then
    // an idle period.
    expect(task).not.toHaveBeenCalled();

    page.drawFrame();
    expect(task).not.toHaveBeenCalled();
    page.goIdle();
    expect(task).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(PAINT_WAIT_LIMIT_MS);
    page.goIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs on a page that draws no frames (a hidden one) once the limit is past', () => {
    const task = jest.fn();
    afterNextPaint(task);
    jest.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1);
    page.goIdle();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    page.goIdle();
    expect(task).toHaveBeenCalledTimes(1);
    page.drawFrame();
    page.drawFrame();
    page.goIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
