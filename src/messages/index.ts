// Message streams and predefined messages: for now their views; `install` provides the messages
// port once the feature is built.
import { defineBackSteps } from '../screens/views';
import './views';

defineBackSteps(() => import('./back'));

export function install(): void {}
