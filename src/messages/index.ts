// Message streams and predefined messages: for now their views; `install` provides the messages
// port once the feature is built.
import './views';

export function install(): void {}
