// The customer's ordering as it loads on first use: the order box, its checks and the search.
import '../core/lang/later';

export { Button_OrderTaxi, ChangeOrderBoxMoreInfo, ChangeOrderFiltersBox, order_preparation } from './box';
export { confirmOrderBox, SendTaxiOrder } from './checks';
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
