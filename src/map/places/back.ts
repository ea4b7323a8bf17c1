// The back steps of the place choice's views, which only the choice enters: they come with it.
import { customerPort } from '../../core/ports/customer';
import { placesPort } from '../../core/ports/places';
import type { BackKit } from '../../screens/back';

export function backSteps({ defineBack, orderView }: BackKit): void {
  defineBack('SetStartbyMapMove', () => placesPort.LocStartCancel());
  defineBack('SetDestbyMap', () => {
    placesPort.LocDestCancel();
    customerPort.order_preparation();
  });
  defineBack('Navigation', () => {
    placesPort.LocNavigCancel();
    orderView();
  });
}
