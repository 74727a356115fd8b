// Imported first by index.ts, for this side effect: a module runs before the module importing it
// and before the imports that follow, so the report is in place before the app's modules run and
// a failure nobody waits for ends in the log.
import { reportUnhandledRejections } from './unhandledRejections';

reportUnhandledRejections();
