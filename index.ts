import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import { MyApp } from './src/shell/MyApp';
import { reportUnhandledRejections } from './src/shell/unhandledRejections';

// Nothing is ever drawn over the pages, in any build; warnings still reach the console.
LogBox.ignoreAllLogs();
// First, so that nothing fails unseen: a failure nobody waits for ends in the log.
reportUnhandledRejections();

registerRootComponent(MyApp);
