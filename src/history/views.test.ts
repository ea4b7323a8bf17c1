/*
 * Checks what the history's views show and do once entered: bar buttons and top line per role, the
 * calls and the box of their setup, and the way from the export button to the export view. The
 * views are loaded once for all cases, which then read the page and the shared screen state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { tap } from '../../test/helpers';
import { expectSetup, expectShows, loadViews, viewPage } from '../../test/views';
import { globals } from '../core/globals';
import { installTaps } from '../pages/taps';
import { ViewMode } from '../screens/views';
import '.';
import { screenState } from '../screens/state';

beforeAll(() => loadViews(['HistoryStreamList', 'HistoryStreamContent', 'ExportBox']));

describe("the history's views", () => {
  // Names are listed alphabetically, not in bar order: the driver's list defines subtop_menu2_t
  // second, yet it stands last here.
  it.each([
    ['c', 'HistoryStreamList', ['backbtn', 'exportbtn', 'listbackbtn_c', 'listfrontbtn_c'], 'History'],
    ['c', 'HistoryStreamContent', ['backbtn'], 'Ride summary'],
    ['c', 'ExportBox', ['backbtn', 'yesbtn'], 'Export of orders'],
    [
      't',
      'HistoryStreamList',
      ['backbtn', 'exportbtn', 'listbackbtn_t', 'listfrontbtn_t', 'subtop_menu2_t'],
      'History',
    ],
  ] as const)('%s: %s shows %j with the top line %j', (role, view, bar, top) =>
    expectShows(role, view, bar, top),
  );

  // [[]] stands for one call without arguments, {} for a setup that calls nothing.
  it.each([
    {
      role: 'c',
      view: 'ExportBox',
      calls: { ExportOrdersRead: [[]] },
      box: 'export_box',
    },
    { role: 'c', view: 'HistoryStreamList', calls: {}, box: 'historystreamlist_box' },
    { role: 't', view: 'HistoryStreamContent', calls: {}, box: 'historystreamcontent_box' },
  ] as const)('$role $view runs $calls and opens $box', ({ role, view, calls, box }) =>
    expectSetup(role, view, calls, box),
  );

  it('the ride summary starts empty', () => {
    viewPage('c');
    const content = document.getElementById('historystreamcontent_content') as HTMLElement;
    // Old text goes in first, so that a count of zero proves the setup emptied the element.
    content.textContent = 'old summary';
    ViewMode('HistoryStreamContent');
    expect(content.childNodes.length).toBe(0);
  });
});

describe('the export button', () => {
  it('enters the export view', () => {
    viewPage('c');
    installTaps(document, 'mouse');
    tap(document.getElementById('exportbtn'));
    expect(globals.ViewMode_var).toBe('ExportBox');
    expect(screenState.GuiCustomBox_Status.export_box).toBe(true);
  });
});
