// Order history and the export of orders by e-mail: for now their views; `install` provides the
// history port once the feature is built.
import './views';

export function install(): void {}
