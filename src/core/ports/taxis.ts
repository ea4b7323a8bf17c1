// The taxis in view: fetched from the server while the customer is idle, their markers and the
// selected taxi. `src/map/index.ts` provides them; they wait for the map's code.
import { definePort } from './port';

export const taxisPort = definePort('taxis', {
  FastGetTaxis: (): void => {},
  /** "on" starts the periodic fetch of the taxis in view, "off" stops it, "once" fetches now. */
  GetTaxisOnMap: (_cmd: 'on' | 'off' | 'once'): void => {},
  /** "hide" takes the taxis off the map (while a place is chosen), "unhide" puts them back. */
  ShowedTaxisOnMap: (_cmd: 'hide' | 'unhide'): void => {},
  /** Creates or moves a taxi's marker with its icon, dimmed when the filters exclude it. */
  update_taxi_on_map: (_id: string): void => {},
  /** The taxi's marker dimmed or shown in full as its record's `hidden` says. */
  SetTaxiHidden: (_id: string): void => {},
  GetTaxisMode: (): void => {},
  UnselectTaxi: (): void => {},
  /** The selected taxi's marker back to normal; `selected_taxi_id` stays. */
  unselect_all_on_map: (): void => {},
  TaxisRemoveAll: (): void => {},
});
