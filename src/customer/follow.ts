// The customer's following of an order as it loads with the first order: the tabs, the ordered
// taxis, waiting and riding, cancelling, the end of the ride and the rating.
import './follow.css';

export {
  CancelButton,
  CancelReasonClear,
  CancelReasonConfirm,
  CancelTimeOrderBtnStatus,
  ShowCancelReasons,
} from './cancel';
export { loadTaxiDetails, RefreshOrderedTaxis, update_called_taxi } from './ordered';
export {
  BadRatingReasonClear,
  BadRatingReasonConfirm,
  CustomerSuccessClose,
  RatingButton,
  set_rating_by_user,
} from './ride-end';
export { MenuOrders } from './tabs';
export { LoadObjectDetailsData } from './taxi-details';
export { OrderOptionsButton, SendCustomerGreetings, WaveButton, WaveStatus } from './waiting';
