// The driver's statistics and the drivers' contest: for now their views; `install` provides the
// statistics port once the feature is built. The driver's folder installs it.
import { defineBackSteps } from '../screens/views';
import { backSteps } from './back';
import './views';

defineBackSteps(async () => ({ backSteps }));

export function install(): void {}
