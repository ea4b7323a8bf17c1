// The screens' state: which boxes are open and the one on top, the swipes' switch, the help stage,
// the stars chosen in the rating question, the settings forms' toggles by filter key and when the
// bar's buttons came up. Written only in this folder (the features change it through the widgets'
// functions); anyone may read it.
import { registerReset } from '../platform/reset';

function firstValues() {
  return {
    GuiCustomBox_Status: {} as Record<string, boolean>,
    _App_ActiveWindow: '',
    /** Swipes start only while true (the filters' price section turns it off while it is open). */
    SwipeEnabled: true,
    HelpStage: -1,
    /** The stars chosen in the rating question; 0 for none. */
    UserSetRating: 0 as number | string,
    /** The settings forms' toggles ("1", "0") by filter key, as the forms took them in. */
    toggleValues: {} as Record<string, unknown>,
    /** When a view change brought each bar button up (by id), for the taps it ignores at first. */
    barShownAt: {} as Record<string, number>,
  };
}

export const screenState = firstValues();

registerReset(() => Object.assign(screenState, firstValues()));
