// The driver's own state: display preferences and the rides near their destination.
import { registerReset } from '../platform/reset';

function firstValues() {
  return {
    MapType: 'day',
    MapTextSize: 1,
    TicketFontSize: 1,
    TaxiNearDestination: {} as Record<string, unknown>,
  };
}

export const driverState = firstValues();

registerReset(() => Object.assign(driverState, firstValues()));
