// The app's logger prints warnings and errors to the console: the tests of failure paths make it
// do so on purpose, and its lines would bury the test report. Each test starts with the
// logger's console line and debug printer recording into `loggedLines` instead (the logger's own
// port for this); a test that asserts on them sets its own.
const { afterEach, beforeEach } = require('@jest/globals');
const { act } = require('@testing-library/react-native');

const { setConsoleLine, setDebugPrinter } = require('../src/lib/logger');

const loggedLines = [];
globalThis.loggedLines = loggedLines;

beforeEach(() => {
  loggedLines.length = 0;
  setConsoleLine((level, message) => loggedLines.push(`${level}: ${message}`));
  setDebugPrinter((message) => loggedLines.push(`debug: ${message}`));
});

// What a test set off in its last step (a view's redraw a task later) finishes inside act, not
// after the test, where React would warn of an update outside it.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 0))));
