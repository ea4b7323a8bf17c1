// The statistics' views: the driver's statistics and the drivers' contest.
import { statsPort } from '../core/ports/stats';
import { Btn } from '../screens/buttons';
import { barTap, defineView } from '../screens/views';

defineView({
  name: 'Stats',
  bar: ['backbigbtn', 'subtop_menu4_t', 'listbackbtn_t', 'listfrontbtn_t'],
  top: '_Text_Stats',
  setup() {
    Btn('stats_type1', null, 'on');
    statsPort.StatsSetMode('day');
  },
  box: 'stats_t_box',
});

defineView({ name: 'Contest', bar: ['backbigbtn'], top: '_Text_Contest', box: 'contest_box' });

// ---- the bar's buttons ----

// a period tab switches itself on before the statistics load
barTap('bar.statsPeriod', (el) => {
  Btn('', el, 'on');
  statsPort.StatsSetMode(el.dataset.period ?? 'day');
});
