// The taxi card, the taxi list and the favourite drivers: one part, loaded with the first card, list
// or favourite. Its taps are known by name from the start and defined here, with the code that
// draws their elements.
import '../core/lang/later';
import './card.css';
import { taxisPort } from '../core/ports/taxis';
import { defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { ShowInfoForCust_SetImgFav, ShowPictureFullScreen, SwitchShowInfo } from './card';
import { toggleFavourite } from './favourites';
import { select_list_item } from './taxi-list';

export {
  GenerateCodeInfoBox,
  ShowInfoForCust,
  ShowInfoForCustInOrder,
  ShowPictureFullScreen,
  SwitchShowInfo,
} from './card';
export { FavDrivers } from './favourites';
export { listbtnAction, SortTaxiList } from './taxi-list';

defineTap('card.fav', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.taxiid;
  if (!id) return;
  protectedFunction(() => {
    toggleFavourite(id);
    ShowInfoForCust_SetImgFav(el.id);
  });
});
defineTap('card.close', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => taxisPort.UnselectTaxi());
});
defineTap('card.select', (el, ev) => {
  StopProp(ev);
  protectedFunction(() => select_list_item(el));
});
defineTap('card.photo', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.taxiid;
  if (id) protectedFunction(() => ShowPictureFullScreen(id));
});
defineTap('card.switch', (_el, ev) => {
  StopProp(ev);
  SwitchShowInfo();
});
