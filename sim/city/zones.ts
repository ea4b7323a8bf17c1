// The demo city's zone table: the old town with settings of its own, and "default" for the rest.
// Its hash is its version: the login reply carries the table only to an app that holds another.
import { createHash } from 'node:crypto';

export type ZoneTable = Record<string, Record<string, unknown>>;

export interface Zones {
  /** Change it freely: the hash follows the content. */
  table: ZoneTable;
  hash(): string;
}

const OLD_TOWN: Array<[number, number]> = [
  [48.142, 17.099],
  [48.142, 17.111],
  [48.146, 17.115],
  [48.151, 17.112],
  [48.152, 17.104],
  [48.149, 17.098],
  [48.145, 17.096],
];

export function demoZoneTable(): ZoneTable {
  const common = {
    countryCode: 'SVK',
    currency: 'EUR',
    minPricePerRide: 1,
    cardPay: 1,
    ratingIsMandatory: 0,
  };
  return {
    oldtown: {
      ...common,
      geo: [OLD_TOWN.map(([y, x]) => ({ x, y }))],
      filterMinPrice: 0.8,
      filterMaxPrice: 1.4,
      filterPriceStep: 0.1,
      viamoPay: 0,
      monetaPay: 1,
      companyOrderBtn: 1,
      cardpayOrderBtn: 1,
      alarmBtn: 1,
      destinationIsMandatory: 0,
      timeOrderFutureTimeMins: 720,
      allowTaxiSelectionFromMap: 1,
    },
    default: {
      ...common,
      geo: null,
      filterMinPrice: 0.5,
      filterMaxPrice: 1.5,
      filterPriceStep: 0.05,
      viamoPay: 1,
      monetaPay: 1,
      companyOrderBtn: 1,
      cardpayOrderBtn: 0,
      alarmBtn: 0,
      destinationIsMandatory: 0,
      timeOrderFutureTimeMins: 1440,
      allowTaxiSelectionFromMap: 1,
    },
  };
}

export function createZones(table: ZoneTable = demoZoneTable()): Zones {
  return {
    table,
    hash() {
      return createHash('sha256').update(JSON.stringify(this.table)).digest('hex').slice(0, 16);
    },
  };
}

/** The login reply's zone part: the whole table, only when the app's hash is not the current one. */
export function locationSettingsFor(
  zones: Zones,
  appHash: unknown,
): { currentSettingsNew: ZoneTable; currentHash: string } | undefined {
  const hash = zones.hash();
  if (appHash === hash) return undefined;
  return { currentSettingsNew: zones.table, currentHash: hash };
}
