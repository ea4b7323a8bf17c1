// The back steps of the driver's views; they come with the driver's folder.
import { appBackbutton_callback_2b } from '../core/boot/lifecycle';
import { log_changes } from '../core/link/log';
import type { BackKit } from '../screens/back';

export function backSteps({ defineBack, askExit, orderView }: BackKit): void {
  defineBack('CarChooseBox', orderView);
  // leaving the app in a ride is asked first
  defineBack('InOrder1_t', () => {
    log_changes(0, 'exit in app InOrder1_t');
    askExit('_Text_SystemAreYouSure', ['_Text_SystemNo', '_Text_SystemYes'], appBackbutton_callback_2b);
  });
}
