// A passing test logs no console.error or console.warn: React's act() warnings and the app's own
// failure logs alike fail the test that caused them (jest-fail-on-console). A test that expects an
// error declares it with `expectConsoleErrors`, which lets exactly the matching ones through.
import failOnConsole from 'jest-fail-on-console';

type Expectation = { patterns: (string | RegExp)[]; seen: jest.Mock<void, [string]> };

/** What the running test declared; emptied after each test. */
const expected: Expectation[] = [];

const matches = (message: string) => (pattern: string | RegExp) =>
  typeof pattern === 'string' ? message.includes(pattern) : pattern.test(message);

/** Installed once per test file, by the setup of both Jest projects. */
export function failTestsOnConsole() {
  failOnConsole({
    shouldFailOnError: true,
    shouldFailOnWarn: true,
    errorMessage: (method, bold) =>
      `Expected test not to call ${bold(`console.${method}()`)}. An error the test expects is ` +
      `declared with expectConsoleErrors (test/consoleErrors.ts).`,
    silenceMessage: (message, method) => {
      if (method !== 'error') return false;
      const expectation = expected.find(({ patterns }) => patterns.some(matches(message)));
      expectation?.seen(message);
      return expectation !== undefined;
    },
  });
  afterEach(() => {
    expected.length = 0;
  });
}

/**
 * Lets through, for the running test only, the console.error calls whose text (formatted as the
 * console does) contains one of `patterns` or matches it; any other still fails the test. The
 * returned mock is called with each of them, for the test to check.
 */
export function expectConsoleErrors(...patterns: (string | RegExp)[]) {
  const seen = jest.fn<void, [string]>();
  expected.push({ patterns, seen });
  return seen;
}

/** The console.error calls that `expectConsoleErrors` let through, without an error's stack. */
export const errorLines = (seen: jest.Mock<void, [string]>) =>
  seen.mock.calls.map(([message]) => message.replace(/\n\s+at .*/g, ''));
