// A passing test logs no console.error: React's act() warnings and the app's own failure logs
// alike fail the test that caused them. A test that expects an error lets exactly that one through
// with `expectConsoleErrors`.

/** Every console.error of the running test that no test let through. */
const unexpected: string[] = [];

const lineOf = (args: unknown[]) =>
  args.map((arg) => (arg instanceof Error ? (arg.stack ?? String(arg)) : String(arg))).join(' ');

/** Installed once per test file, by the setup of both Jest projects. */
export function failTestsOnConsoleErrors() {
  const report = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    unexpected.push(lineOf(args));
    report(...args);
  };
  beforeEach(() => {
    unexpected.length = 0;
  });
  afterEach(() => {
    const lines = unexpected.splice(0);
    if (lines.length > 0) {
      throw new Error(
        `The test logged ${lines.length} unexpected console.error:\n${lines.join('\n')}`,
      );
    }
  });
}

/**
 * Silences the console.error calls that contain one of `expected` (a string or a pattern of
 * their text, arguments joined by spaces); any other still fails the test. The returned spy has
 * them all, for the test to check. Undone by `jest.restoreAllMocks()`.
 */
export function expectConsoleErrors(...expected: (string | RegExp)[]) {
  const passOn = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    const known = expected.some((e) => (typeof e === 'string' ? line.includes(e) : e.test(line)));
    if (!known) passOn(...args);
  });
}

/** The console.error calls of `spy` as lines of text. */
export const errorLines = (spy: jest.SpyInstance) =>
  spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
