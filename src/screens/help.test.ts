/*
 * Drives the help tour against the loaded page: HelpButton is called with a stage, buttons are
 * tapped, and the result is read from the alert box, from the stored help_allowed value and from
 * screenState.HelpStage. Tests that need a certain starting point write HelpStage first, because
 * HelpButton acts only on a stage above it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, tap } from '../../test/helpers';
import { SetLanguage } from '../core/lang/language';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from './alerts';
import { HelpButton } from './help';
import { install } from './index';
import { screenState } from './state';

/**
 * Null stands for no alert on screen, whatever text the box element may still hold.
 */
const shownText = () => (ShowAlertBox2.current.status ? (byId('alert-box-text')?.textContent ?? '') : null);
const button = (i: number) => byId('alert-box-btns')?.querySelector(`[data-index="${i}"]`);
const allowed = () => fake().storage.getItem('help_allowed');

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installTaps(document, 'mouse');
  fake().storage.setItem('help_allowed', '1');
});

describe('the help tour', () => {
  it.each([
    ['yes turns the hints on and shows the first one', 0, '1', 1, 'Move the map'],
    ['no turns them off', 1, '0', 0, null],
  ])('asks first: %s', (_name, answer, after, stage, next) => {
    // Stage 0 gets through only while HelpStage is below 0, so this relies on the fresh state.
    HelpButton(0);
    expect(shownText()).toContain('hints');
    tap(button(answer));
    expect([allowed(), screenState.HelpStage]).toEqual([after, stage]);
    if (next) expect(shownText()).toContain(next);
    else expect(shownText()).toBeNull();
  });

  it.each([
    ['the close button turns the hints off', () => tap(button(0)), '0'],
    ['the close cross keeps them on', () => tap(byId('alertclose-btn')), '1'],
  ])('%s', (_name, close, after) => {
    screenState.HelpStage = 1;
    HelpButton(4);
    expect(shownText()).toContain('Check the order');
    close();
    expect([allowed(), ShowAlertBox2.current.status]).toEqual([after, false]);
  });

  // The comparison is strict: with the stage at 5, asking for 5 again shows nothing and only 6
  // moves on.
  it.each([
    [5, 4, false],
    [5, 5, false],
    [5, 6, true],
    [-1, 0, true],
  ])('with the stage at %i, stage %i shows: %s', (stage, asked, shows) => {
    screenState.HelpStage = stage;
    HelpButton(asked);
    expect(ShowAlertBox2.current.status).toBe(shows);
    expect(screenState.HelpStage).toBe(shows ? asked : stage);
  });

  it('a stage without a text hides the hint on screen, never another alert', () => {
    screenState.HelpStage = 1;
    HelpButton(3);
    HelpButton(8);
    expect(ShowAlertBox2.current.status).toBe(false);

    // Stage 8 has already cleared the tour's own hint, so stage 9 finds nothing to close, yet
    // HelpStage still advances.
    ShowAlertBox2.show({ type: 'notify', text: 'Your taxi is here', buttons: [] });
    HelpButton(9);
    expect(shownText()).toBe('Your taxi is here');
    expect(screenState.HelpStage).toBe(9);
  });

  it('the options panel’s help entry asks again after the tour went past', async () => {
    install();
    screenState.HelpStage = 7;
    HelpButton(4);
    expect(ShowAlertBox2.current.status).toBe(false);
    // The entry puts the stage back to -1 before asking for 0, which a stage of 7 would otherwise
    // refuse.
    tap(byId('hlpbtn'));
    // the tour's code comes with the first hint
    await vi.waitFor(() => expect(shownText()).toContain('hints'));
    expect(screenState.HelpStage).toBe(0);
  });
});
