// The customer's ordering as it loads on first use: the order box with its price estimate, its
// checks, the search and the tip offer while it runs.
import '../core/lang/later';
import './ordering.css';

export { Button_OrderTaxi, ChangeOrderBoxMoreInfo, ChangeOrderFiltersBox, order_preparation } from './box';
export { confirmOrderBox, SendTaxiOrder } from './checks';
export { clear as CalculatorClear, estimateForOrder, update as CalculatorUpdate } from './estimate';
export { FilterNameToText, FilterTooRestrictive } from './restrict';
export {
  CancelProcess,
  cancel_order_countdown,
  chooseOffered,
  OrderNewCancelPending,
  OrderNewReply,
  orderSubmitted,
  SearchOrderSplit,
  searchLinkDropped,
  searchLoggedIn,
} from './search';
export { clear as clearTipOffer, process as biddingProcess } from './tip';
