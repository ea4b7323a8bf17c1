// Order history and the export of orders by e-mail: for now their views; `install` provides the
// history port once the feature is built.
import { defineBackSteps } from '../screens/views';
import './views';

defineBackSteps(() => import('./back'));

export function install(): void {}
