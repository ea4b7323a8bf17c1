// Wires the features together and starts the app. Features not built yet are hooks here.
import { settings } from './core/build-settings';
import { byId, setText } from './pages/dom';
import { installTaps } from './pages/taps';

export function startApp(): void {
  installTaps(document, 'touch' in window || navigator.maxTouchPoints > 0 ? 'touch' : 'mouse');
  setText(byId('app_version_label'), settings.app_version);
}
