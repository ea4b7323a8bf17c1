// The driver's statistics and the drivers' contest: for now their views; `install` provides the
// statistics port once the feature is built. The driver's folder installs it.
import './back';
import './views';

export function install(): void {}
