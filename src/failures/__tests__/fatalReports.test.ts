import { mockFatalReports } from '../../../test/fatalReports';
import { metroRuntime } from '../../../test/metroRuntime';
import { keepingFatalReports } from '../fatalReports';

// On Metro's own runtime: what a require of a failing module does, with and without the reports
// kept. The app's handler stands for React Native's, which ends a release build on a fatal report.

const failure = new Error(
  "TurboModuleRegistry.getEnforcing(...): 'RNCSafeAreaContext' could not be found.",
);
const FAILING = 1;
const WORKING = 2;

const fatalReports = mockFatalReports();
let appHandler: jest.Mock;
let runtime: ReturnType<typeof metroRuntime>;

beforeEach(() => {
  appHandler = fatalReports();
  runtime = metroRuntime();
  runtime.define(FAILING, () => {
    throw failure;
  });
  runtime.define(WORKING, () => ({ page: 'web site' }));
});

describe("Metro's runtime, requiring a module while the app runs", () => {
  it('reports a failing module as fatal and yields nothing, at every require', () => {
    expect(runtime.require(FAILING)).toBeUndefined();
    expect(runtime.require(FAILING)).toBeUndefined();
    expect(appHandler.mock.calls).toEqual([
      [failure, true],
      [failure, true],
    ]);
  });
});

describe('keepingFatalReports', () => {
  it('keeps the fatal report from the app, at every require of a failed module', () => {
    expect(keepingFatalReports(() => runtime.require(FAILING))).toEqual({ error: failure });
    // Metro keeps the module failed: the same error, kept again.
    expect(keepingFatalReports(() => runtime.require(FAILING))).toEqual({ error: failure });
    expect(appHandler).not.toHaveBeenCalled();
  });

  it('gives what loaded, and hands the app its handler back', () => {
    expect(keepingFatalReports(() => runtime.require(WORKING))).toEqual({
      value: { page: 'web site' },
    });
    expect(ErrorUtils.getGlobalHandler()).toBe(appHandler);
    keepingFatalReports(() => runtime.require(FAILING));
    expect(ErrorUtils.getGlobalHandler()).toBe(appHandler);
    // A failure after the load is the app's again.
    runtime.require(FAILING);
    expect(appHandler.mock.calls).toEqual([[failure, true]]);
  });

  it('keeps what the load throws itself, and passes other reports on to the app', () => {
    const warning = new Error('a non-fatal report');
    const kept = keepingFatalReports(() => {
      // As ErrorUtils.reportError does.
      ErrorUtils.getGlobalHandler()(warning, false);
      throw failure;
    });
    expect(kept).toEqual({ error: failure });
    expect(appHandler.mock.calls).toEqual([[warning, false]]);
  });
});
