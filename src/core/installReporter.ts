// Imported first by the entry file: installs the uncaught-error reporter while
// the scripts load, before any other app module runs or anything is shown.
import { installGlobalErrorHandler } from './errorReport';

installGlobalErrorHandler();
