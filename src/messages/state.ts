// The message stream on screen and how it was opened. Written only in this folder; the views and
// the back step read it through the messages port.
import { registerReset } from '../platform/reset';

function firstValues() {
  return {
    /** The stream on screen ("o" + order id, "a" + order id, "a0", "s0"). */
    streamId: '',
    /** Back from the stream returns to the list of streams. */
    backReturnsToList: false,
    /** Without the predefined and fixed messages and the button that adds one. */
    hidePredef: false,
    /** Without the input for a new message. */
    hideNew: false,
  };
}

export const messagesState = firstValues();

registerReset(() => Object.assign(messagesState, firstValues()));
