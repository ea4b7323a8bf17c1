// The card screen's state: the list as the server gave it last, the limit chosen on its slider, and
// the card registration under way. Loaded with the card screen; amounts are whole cents.
import { registerReset } from '../platform/reset';
import type { CardRecord } from './state';

export type CardType = 'visa' | 'visaelectron' | 'master' | 'diners';

/** A card of the card screen's list. */
export interface CardEntry extends CardRecord {
  cardType: string;
  /** When it was registered, in ms; 0 when unknown. */
  dateCreated: number;
}

/** A card payment that did not go through; `chargeValue` in cents. */
export interface FailedPayment {
  orderId: string;
  startTime: number;
  endTime: number;
  startPlace: string;
  endPlace: string;
  chargeValue: number;
  chargeCurrency: string;
}

/** The card screen: the list as the server gave it last, and the limit chosen on its slider. */
function firstCardScreen() {
  return {
    currList: [] as CardEntry[],
    creditCurrency: 'EUR',
    /** Whole currency units: 0 off, 9999 unlimited, else the amount charged without asking. */
    autoCharge: 0,
    failedPayments: [] as FailedPayment[],
  };
}

export const CardPay = firstCardScreen();

/** The card registration in the in-app browser: one at a time. */
function firstRegistration() {
  return {
    /** A registration page is open (or being asked for). */
    running: false,
    /** A page of it has loaded. */
    loaded: false,
    /** The cards counted as the browser closed; -1 while no step after a registration waits. */
    cardsBefore: -1,
  };
}

export const registration = firstRegistration();

registerReset(() => {
  Object.assign(CardPay, firstCardScreen());
  Object.assign(registration, firstRegistration());
});
