// The back steps of the statistics' views; they come with the driver's folder.
import type { BackKit } from '../screens/back';

export function backSteps({ defineBack, close, isDriver, orderView, panel, roleView }: BackKit): void {
  defineBack('Stats', () => {
    close('stats_t_box');
    roleView();
    panel();
  });
  defineBack('Contest', () => {
    if (isDriver()) {
      close('contest_box');
      orderView();
    }
    panel();
  });
}
