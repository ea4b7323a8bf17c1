// The place choice as one lazily loaded piece: the choice, the search, the recent addresses and
// the gestures.
export { dest, NavigationButton, navig, start, targets } from './choice';
export {
  BubbleConfLoc,
  dest_set_by_map,
  loc_set_by_map,
  MapCenteredSelectedUser,
  SetCurrPos,
} from './gestures';
export { fav } from './recent';
export { fromInput, input } from './search';
