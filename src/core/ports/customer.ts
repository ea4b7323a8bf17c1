// The customer's ordering and following of an order: filters, the order box and its checks, the
// search, the ordered taxi, waiting, riding, cancelling and rating. `src/customer/index.ts`
// provides them.
import type { Markup } from '../../pages/markup';
import type { Reply } from '../commands';

import type { Packet } from '../link/packet';
import { definePort } from './port';

/** What the others read of the customer's state. */
export interface CustomerView {
  /** The taxi of the order on screen; 0 for none. */
  ordered_taxi_id: string | number;
  /** The time of the order being searched (ms or the server's text); 0 for an order for now. */
  SubmitOrderTime: string | number;
  /** "multi" for a search of more than one car. */
  order_type: string;
  /** 1 waiting for the taxi, 2 asked whether in the taxi, 3 riding; 0 before. */
  CustomerWaitingStage: number;
  /** A form was opened from the order box: back leads to the order box again. */
  from_order: boolean;
}

/** What a taxi card shows and how it reacts; every field is optional, off by default. */
export interface CardOptions {
  /** The second panel with the details and the button that switches to it. */
  secondMenu?: boolean;
  /** The compact card of the search's offers. */
  sizeMini?: boolean;
  /** "select": a tap on the card selects the taxi (the list). */
  afterClick?: 'select' | false;
  separateLine?: boolean;
  showFullPhoto?: boolean;
  /** The heart adds or removes the favourite; without it the heart only shows the state. */
  allowFavorite?: boolean;
  closeBtn?: boolean;
  /** The record's distance and minutes. */
  showPresetDistance?: boolean;
  /** Two places the tracked distance fills. */
  showAutoDistance?: boolean;
  heartIconIndex?: string;
  imgIdName?: string;
}

const NO_CUSTOMER: Readonly<CustomerView> = Object.freeze({
  ordered_taxi_id: 0,
  SubmitOrderTime: 0,
  order_type: '',
  CustomerWaitingStage: 0,
  from_order: false,
});

export const customerPort = definePort('customer', {
  // what the customer's state shows the others
  customerView: (): Readonly<CustomerView> => NO_CUSTOMER,
  // filters
  LSfilters2Vars: (): void => {},
  SaveFilterToOrderFilter: (): void => {},
  SetFilterPrice: (_value: number): void => {},
  FilterChange: (): void => {},
  /** The options panel opens or closes in `next`; the filters' steps come before and after it. */
  FiltersPanel: (_open: boolean, next: () => void): void => next(),
  /** Sets a filter to 0 in the filter sets, closes its menu, updates the options icon, re-runs the filters. */
  FilterOff: (_key: string, _menu: string): void => {},
  set_filters_as_saved: (): void => {},
  /** The filter's text for its chip. */
  FilterNameToText: (_name: string): string => '',
  /** True when it asked whether to keep filters that too few taxis match. */
  FilterTooRestrictive: (): boolean => false,
  /** The taxis are matched against the filters again (after each taxi merge too). */
  CompareFilterWithAvailable: (): void => {},
  /** The nearest taxi's distance line. */
  NearestTaxiDistCompute: (): void => {},
  /** The selected taxi's card. */
  ShowInfoForCust: (_carId: string): void => {},
  /** The quick order's long press attached to the own marker's element. */
  PrepareObjectForLongClick: (_el: HTMLElement | null): void => {},
  // the order box
  ConfirmButton: (): void => {},
  /** Fills and opens the order box. */
  order_preparation: (): void => {},
  CalculatorClear: (): void => {},
  /** Asks the price estimate of the prepared order; it shows its own line. */
  CalculatorUpdate: (): void => {},
  /** The last price estimate. */
  CalculatorCurrent: (): { fixPriceToken?: unknown; custTicketPriceMode?: unknown } => ({}),
  /** A running long press on the own icon ends. */
  LongClickOnUserEnd: (): void => {},
  /** The time and car-count pickers: "open" from the order box. */
  SetTimeButton: (_action: string): void => {},
  SetCarCountButton: (_action: string): void => {},
  /** The pickers' confirm: the picked time or count is taken. */
  SetTimeConfirm: (): void => {},
  SetCarCountConfirm: (): void => {},
  OrderNoteButton: (): void => {},
  OrderProjectButton: (): void => {},
  /** The note and project editors' confirm: the typed note or project is taken. */
  OrderNoteSet: (): void => {},
  OrderProjectSet: (): void => {},
  /** The confirm of the cancel-reason and bad-rating screens. */
  CancelReasonConfirm: (): void => {},
  BadRatingReasonConfirm: (): void => {},
  OrderNoteUpdatePredefined: (): void => {},
  OrderProjectClear: (): void => {},
  OrderProjectOpen: (): void => {},
  SortTaxiList: (): void => {},
  listbtnAction: (): void => {},
  // the search
  /** The split question; `reply` sends "splitok" or "splitnotok" once the customer decides. */
  SearchOrderSplit: (_p: Packet, _reply: Reply): void => {},
  OrderNewReply: (_p: Packet): void => {},
  cancel_order_countdown: (): void => {},
  /** Gives the running search up; `next` runs when it is over. */
  CancelProcess: (next: () => void, _options?: Record<string, unknown>): void => next(),
  clearTipOffer: (): void => {},
  /** The tip offer prepared from the search's acceptance. */
  biddingProcess: (_bidding: unknown): void => {},
  /** True while a cancel of the search waits for the server's answer. */
  OrderNewCancelPending: (): boolean => false,
  // the ordered taxi, waiting and riding
  /**
   * Asks the details of the taxis one at a time; `done` runs after the last reply. Until the
   * order feature loads them, the mode goes on with what it has.
   */
  loadTaxiDetails: (_carIds: string[], done: () => void): void => done(),
  RefreshOrderedTaxis: (next: () => void): void => next(),
  update_called_taxi: (): void => {},
  removeSearchingTabs: (): void => {},
  /** One order tab for a car being searched. */
  createSearchingTab: (): void => {},
  /** Merges a taxi's details into the known taxis. */
  LoadObjectDetailsData: (_details: Record<string, unknown>): void => {},
  /** The small card of a taxi for the search's offers; "" when none can be drawn. */
  GenerateCodeInfoBox: (_carId: string, _options: CardOptions): Markup | '' => '',
  syncOrderTabs: (): void => {},
  SendCustomerGreetings: (_orderId: string): void => {},
  ShowInfoForCustInOrder: (_carId: string): void => {},
  WaveButton: (_on?: boolean): void => {},
  OrderOptionsButton: (_on: boolean): void => {},
  /** True while the order options screen is open. */
  OrderOptionsButtonStatus: (): boolean => false,
  CancelButton: (): void => {},
  /** Shows or hides the time-order cancel button while a time order waits. */
  CancelTimeOrderBtnStatus: (_show: boolean): void => {},
  /** Ends the customer's ride: the given order (the one whose price was agreed), else the one on screen. */
  CustomerSuccessClose: (_orderId?: string): void => {},
  CancelReasonClear: (): void => {},
  /** The last active order was cancelled: the idle map and the screen of reasons for it. */
  ShowCancelReasons: (_orderId: string): void => {},
  BadRatingReasonClear: (): void => {},
  /** The rating question's star tap. */
  set_rating_by_user: (_star: string): void => {},
  /** Marks a driver a favourite; `notifyDriver` tells the driver. */
  FavDriversAdd: (_taxiId: string, _notifyDriver: boolean): void => {},
  /** The rating question of the order on screen (or the given one). */
  RatingButton: (_orderId?: string, _taxiId?: string): void => {},
});
