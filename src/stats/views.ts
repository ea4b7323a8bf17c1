// The statistics' views: the driver's statistics and the drivers' contest, with their entries in
// the options panel, the period tabs and the list arrows' step.
import { statsPort } from '../core/ports/stats';
import { defineTap } from '../pages/taps';
import { protectedFunction } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Btn } from '../screens/buttons';
import { defineListArrows } from '../screens/list-arrows';
import { barTap, defineView, ViewMode } from '../screens/views';
import { contestPart, statsPart } from './lazy';

defineView({
  name: 'Stats',
  bar: ['backbigbtn', 'subtop_menu4_t', 'listbackbtn_t', 'listfrontbtn_t'],
  top: '_Text_Stats',
  setup() {
    Btn('stats_type1', null, 'on');
    statsPort.StatsSetMode('day');
  },
  box: 'stats_t_box',
  load: statsPart.load,
});

defineView({
  name: 'Contest',
  bar: ['backbigbtn'],
  top: '_Text_Contest',
  box: 'contest_box',
  load: contestPart.load,
});

// ---- the options panel's entries ----

defineTap('stats.open', () =>
  protectedFunction(() => {
    GuiCustomBox(true, 'stats_t_box');
    ViewMode('Stats');
  }),
);
defineTap('stats.contest', () =>
  protectedFunction(() => {
    ViewMode('Contest');
    GuiCustomBox(true, 'contest_box');
    contestPart.with((m) => m.update_contest());
  }),
);

// ---- the bar's buttons ----

// a period tab switches itself on before the statistics load
barTap('bar.statsPeriod', (el) => {
  Btn('', el, 'on');
  statsPort.StatsSetMode(el.dataset.period ?? 'day');
});

defineListArrows('Stats', (dir) => statsPort.StatsUpdate(dir));
