/**
 * React Native's global error handler, which would end the app on a fatal report, replaced for each
 * test of the calling file by a mock; the getter gives the present test's.
 */
export function mockFatalReports(): () => jest.Mock {
  let reports: jest.Mock;
  let original: ReturnType<typeof ErrorUtils.getGlobalHandler>;
  beforeEach(() => {
    original = ErrorUtils.getGlobalHandler();
    reports = jest.fn();
    ErrorUtils.setGlobalHandler(reports);
  });
  afterEach(() => ErrorUtils.setGlobalHandler(original));
  return () => reports;
}
