/*
 * Checks the two message views by entering them and looking at the page. Their code is loaded
 * once, before the tables run. The first two tables hand role, view and expected result to shared
 * helpers, while the last replaces the port's flags, enters the stream view and reads which parts
 * are visible.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectSetup, expectShows, loadViews, shown, viewPage } from '../../test/views';
import { messagesPort } from '../core/ports/messages';
import { ViewMode } from '../screens/views';
import '.';

beforeAll(() => loadViews(['MessageStreamList', 'MessageStreamContent']));

describe("the message streams' views", () => {
  it.each([
    ['c', 'MessageStreamList', ['backbtn', 'listbackbtn_c', 'listfrontbtn_c'], 'Messages'],
    ['c', 'MessageStreamContent', ['backbtn'], 'Messages'],
    ['t', 'MessageStreamList', ['backbtn', 'listbackbtn_t', 'listfrontbtn_t'], 'Messages'],
  ] as const)('%s: %s shows %j with the top line %j', (role, view, bar, top) =>
    expectShows(role, view, bar, top),
  );

  it.each([
    { role: 'c', view: 'MessageStreamList', calls: {}, box: 'messagestreamlist_box' },
    { role: 't', view: 'MessageStreamContent', calls: {}, box: 'messagestreamcontent_box' },
  ] as const)('$role $view runs $calls and opens $box', ({ role, view, calls, box }) =>
    expectSetup(role, view, calls, box),
  );

  it.each([
    { hidePredef: false, hideNew: false, on: ['predef', 'addtopred', 'input'] },
    { hidePredef: true, hideNew: false, on: ['input'] },
    { hidePredef: false, hideNew: true, on: ['predef', 'addtopred'] },
  ])(
    'a message stream with hidePredef $hidePredef and hideNew $hideNew offers $on',
    ({ hidePredef, hideNew, on }) => {
      viewPage('c');
      // The view's setup reads the flags as it runs, so the replacement must be in place before
      // ViewMode.
      messagesPort.oldMessagesFlags = () => ({ hidePredef, hideNew });
      ViewMode('MessageStreamContent');
      const parts = {
        predef: 'messaging_box_predefined',
        addtopred: 'messaging_box_addtopred',
        input: 'messagestreamcontent_input_box',
      };
      // toEqual also compares order, so each row lists its parts in the key order of `parts`;
      // hidePredef alone removes the first two and leaves ['input'].
      expect(
        Object.entries(parts)
          .filter(([, id]) => shown(id))
          .map(([k]) => k),
      ).toEqual(on);
    },
  );
});
