// The splash: the platform's own and the page's loading screen; and the version label shown once
// the splash goes.
import { byId, hide, setText, show } from '../../pages/dom';
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { settings } from '../build-settings';
import { globals } from '../globals';
import { screenPort } from '../ports/screen';
import { guarded } from '../store';

export const Splash = {
  status: { native: true, inapp: true },

  show(which?: 'native' | 'inapp'): void {
    if (which === undefined || which === 'inapp') {
      show(byId('loading_screen'));
      Splash.status.inapp = true;
    }
    if (which === undefined || which === 'native') {
      guarded(() => platform.screen.splashShow());
      Splash.status.native = true;
    }
  },

  hide(which?: 'native' | 'inapp'): void {
    const win = globals._PhoneType === 'WinPhone';
    if (which === undefined || which === 'inapp') {
      // on Windows phones the loading screen goes only with the platform's splash
      if (!win) hide(byId('loading_screen'));
      Splash.status.inapp = false;
    }
    if (which === undefined || which === 'native') {
      guarded(() => platform.screen.splashHide());
      if (win) hide(byId('loading_screen'));
      Splash.status.native = false;
    }
    guarded(() => screenPort.RedrawObject());
    UpdateAppInfo();
  },

  getStatus(): boolean {
    return Splash.status.native || Splash.status.inapp;
  },
};

export function UpdateAppInfo(): void {
  let mark = '';
  if (settings._TestingEnviroment) {
    mark = settings.server_ipport[globals.current_server_index] === '443' ? 'T1' : 'T2';
    if (settings.SaveTilesEnabled) mark += 'SDcard';
  }
  const label = `v${settings.app_version}${mark}_7254`;
  // a pruned page lacks one of them
  for (const id of ['app_version_c', 'app_version_t'] as const) setText(byId(id), label);
}

registerReset(() => {
  Splash.status.native = true;
  Splash.status.inapp = true;
});
