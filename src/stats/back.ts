// The back steps of the statistics' views; they come with the driver's folder.
import { close, defineBack, isDriver, orderView, panel, roleView } from '../screens/back';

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
