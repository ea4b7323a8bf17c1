// The settings of the zone the user is in, and the driver's zones with their old-town pick-up
// points. `src/map/zones` provides them.
import type { PlacePoint } from './places';
import { definePort } from './port';

/** The settings of the zone the user is in, as the features read them. */
export interface ZoneSettings {
  currency: string;
  /** The currency's sign shown after prices. */
  currencyCode: string;
  filterMinPrice: number;
  filterMaxPrice: number;
  filterPriceStep: number;
  minPricePerRide: number;
  cardPay: number;
  viamoPay: number;
  monetaPay: number;
  companyOrderBtn: number;
  cardpayOrderBtn: number;
  alarmBtn: number;
  destinationIsMandatory: number;
  /** How far ahead a time order may be, in minutes; 0 hides the time choice. */
  timeOrderFutureTimeMins: number;
  allowTaxiSelectionFromMap: number;
  ratingIsMandatory: number;
}

/** The zone settings before any zone applies. */
export const ZONE_DEFAULTS: Readonly<ZoneSettings> = Object.freeze({
  currency: 'EUR',
  currencyCode: '€',
  filterMinPrice: 0.55,
  filterMaxPrice: 0.6,
  filterPriceStep: 0.05,
  minPricePerRide: 1,
  cardPay: 1,
  viamoPay: 1,
  monetaPay: 1,
  companyOrderBtn: 1,
  cardpayOrderBtn: 0,
  alarmBtn: 0,
  destinationIsMandatory: 0,
  timeOrderFutureTimeMins: 1440,
  allowTaxiSelectionFromMap: 1,
  ratingIsMandatory: 0,
});

export const zonesPort = definePort('zones', {
  processLocationSettings: (_data: unknown): void => {},
  LocCustomisationUpdateUi: (): void => {},
  /** Finds the zone of the user's position and applies it when it changed (or when forced). */
  LocCustomisationUpdateUiIfChanged: (_force: boolean): void => {},
  /** The currency's sign for display. */
  convertCurrencyToCode: (currency: unknown): string => String(currency ?? ''),
  /** The zone's price filter range. */
  zonePriceRange: (): { filterMinPrice: number; filterMaxPrice: number; filterPriceStep: number } => ({
    filterMinPrice: 0,
    filterMaxPrice: 0,
    filterPriceStep: 0.1,
  }),
  zoneAlarmBtn: (): number => 0,
  /** The settings of the current zone. */
  zoneSettings: (): Readonly<ZoneSettings> => ZONE_DEFAULTS,
  /** The current zone's three-letter country code; "" while none is known. */
  zoneCountryCode: (): string => '',
  /** The nearest allowed pick-up point of a place inside a pedestrian zone; false outside. */
  MyOldTownChecker: (_lat: number, _lng: number): PlacePoint | false => false,
  MyMapTaxiZones: (_show: boolean): void => {},
});
