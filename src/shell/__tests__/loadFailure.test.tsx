/*
 * Runs the shared failing-load cases on MyApp, with `webSitePage` mocked to fail.
 */
import { failingLoadCases, mockFailingLoad } from '../../../test/failingLoad';
import { MyApp } from '../MyApp';

jest.mock('../webSitePage', () => mockFailingLoad());

failingLoadCases(MyApp);
