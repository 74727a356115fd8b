import { View } from 'react-native';

import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { render, screen, waitFor } from '../../../test/render';
// Both twins: the linter resolves the bare name as the web build does, Jest as the phone does.
// eslint-disable-next-line import/no-duplicates
import { loadWebSitePage as onPhone } from '../loadWebSitePage';
import type { WebSitePageModule } from '../loadWebSitePage.types';
// eslint-disable-next-line import/no-duplicates
import { loadWebSitePage as inBrowser } from '../loadWebSitePage.web';

// The icon font's load failing, by a throw as it starts or a rejection later: the page still
// comes, in both twins, and the failure is logged once.

const fontFailure = new Error('The font could not be registered');
const mockLoadIcons = jest.fn<Promise<void>, []>();
const mockPage = {
  webSiteRoute: { component: () => <View testID="website-page" />, fadeIn: 300, title: 'host' },
  loadIcons: () => mockLoadIcons(),
};
jest.mock('../webSitePage', () => mockPage);

describe.each([
  ['on the phone', () => onPhone()],
  ['in the browser', () => inBrowser(async () => mockPage as unknown as WebSitePageModule)],
])('the icon font failing %s', (_, load) => {
  it.each<[string, () => Promise<void>]>([
    [
      'as it starts',
      () => {
        throw fontFailure;
      },
    ],
    ['later', () => Promise.reject(fontFailure)],
  ])('%s: the page comes all the same, the failure logged', async (_when, failing) => {
    mockLoadIcons.mockImplementation(failing);
    const errors = expectConsoleErrors('The icon font failed to load');
    const route = await load();
    render(<route.component />);
    expect(screen.getByTestId('website-page')).toBeOnTheScreen();
    await waitFor(() =>
      expect(errorLines(errors)).toEqual([`The icon font failed to load: ${fontFailure}`]),
    );
  });
});
