// The debug log lives in the platform (src/platform/log); the services' modules import it from here.
export { describeError, logDebug, logFailure } from '../../../platform/log';
