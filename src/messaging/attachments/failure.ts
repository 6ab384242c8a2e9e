/** An error's own text for the log, never the object (a transport error carries headers). */
export { errorText } from '../../common/errors';
