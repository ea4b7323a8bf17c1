/*
 * Opens each of the two views on a test page and checks the visible bar buttons, the top line and
 * what the setup calls, after importing the folder's index to register them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadViews, openBoxes, recordSetups, topLine, viewPage, visibleBar } from '../../test/views';
import { statsPort } from '../core/ports/stats';
import { ViewMode } from '../screens/views';
import '.';

describe("the statistics' views", () => {
  beforeAll(() => loadViews(['Stats', 'Contest']));
  beforeEach(() => viewPage('t'));

  it.each([
    ['Stats', ['backbigbtn', 'listbackbtn_t', 'listfrontbtn_t', 'subtop_menu4_t'], 'Statistics'],
    ['Contest', ['backbigbtn'], 'Contest'],
  ] as const)('%s shows %j with the top line %j', (view, bar, top) => {
    ViewMode(view);
    // Both sides are sorted, so the order of the buttons is not tested.
    expect(visibleBar()).toEqual([...bar].sort());
    expect(topLine('t')).toBe(top);
  });

  it('Stats selects the day tab and period', () => {
    const period = vi.fn();
    // Replacing the port's member catches the setup's call before it reaches the statistics.
    statsPort.StatsSetMode = period;
    ViewMode('Stats');
    expect(document.getElementById('stats_type1')?.classList.contains('selected')).toBe(true);
    expect(period).toHaveBeenCalledWith('day');
  });

  it('Stats runs its period and opens no box by itself', () => {
    const recorded = recordSetups();
    ViewMode('Stats');
    expect(recorded()).toEqual({ StatsSetMode: [['day']] });
    expect(openBoxes()).toEqual([]);
  });
});
