// First of the imports: it installs the report of unhandled rejections.
import './src/failures/rejectionReport';

import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import { MyApp } from './src/shell/MyApp';

// Nothing is ever drawn over the pages, in any build; warnings still reach the console.
LogBox.ignoreAllLogs();

registerRootComponent(MyApp);
