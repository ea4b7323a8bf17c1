// The pictures that come in families, drawn from shared parts: cars by type and colouring, the plates
// behind a taxi by state and favourite, the pins, the compass arrows, the photo placeholders and the
// icon sheets with their style rules. scripts/images.ts renders them with the single pictures beside
// this file.

/** One picture to render: its file name without ".png", its size in CSS px and its SVG. */
export interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Rendered at 1x only (no "@2x" file). */
  single?: boolean;
}

const YELLOW = '#ffcc00';
const DARK = '#111';
const PANEL = '#1c1c1c';
const SURFACE = '#2b2b2b';
const BLUE = '#3b9cff';
const GREEN = '#4caf50';
const RED = '#e53935';
const GREY = '#bdbdbd';
const MID = '#777';

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const f = (n: number) => String(Math.round(n * 100) / 100);

// ---- shared parts (24-unit boxes unless said) ----

/** Head and shoulders, `s` high, centred on x, standing on `bottom`. */
function person(x: number, bottom: number, s: number, ink: string): string {
  const r = s * 0.42;
  return (
    `<circle cx="${f(x)}" cy="${f(bottom - s + s * 0.22)}" r="${f(s * 0.22)}" fill="${ink}"/>` +
    `<path d="M${f(x - r)} ${f(bottom)}A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(bottom)}z" fill="${ink}"/>`
  );
}

function starPoints(cx: number, cy: number, outer: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? outer * 0.45 : outer;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

const HEART =
  'M12 20.5C5.5 15.5 2.5 12.3 2.5 8.6a4.6 4.6 0 0 1 9.5-2.3 4.6 4.6 0 0 1 9.5 2.3c0 3.7-3 6.9-9.5 11.9z';

/** A teardrop pin: a circle of radius r at (cx, cy) with its point at (cx, tip). */
function pinPath(cx: number, cy: number, r: number, tip: number): string {
  const a = Math.acos(r / (tip - cy));
  const dx = r * Math.sin(a);
  const dy = r * Math.cos(a);
  return `M${f(cx)} ${f(tip)}L${f(cx - dx)} ${f(cy + dy)}A${f(r)} ${f(r)} 0 1 1 ${f(cx + dx)} ${f(cy + dy)}z`;
}

// ---- cars, side view in a 24 × 14 box, wheels on y 11, the roof sign on the roof ----

export type CarType = 'sedan' | 'van' | 'limo' | 'combi';

const CARS: Record<
  CarType,
  { body: string; windows: string; wheels: [number, number]; sign: number; roof: number }
> = {
  sedan: {
    body: 'M1 11V8.2Q1 7 2.2 6.8L7 6l2.6-3.4Q10.2 2 11 2h5q.8 0 1.3.6L19.6 6l2.8.6q.6.2.6 1V11z',
    windows: 'M10.6 3.4H13V6H8.4zM14 3.4h2.2L18 6h-4z',
    wheels: [6, 18],
    sign: 13.5,
    roof: 2,
  },
  van: {
    body: 'M1 11V4q0-2.5 2.5-2.5H17q1.5 0 2.3 1.3L22.6 7q.4.5.4 1.2V11z',
    windows: 'M3 3.3h5v3.2H3zM9 3.3h5v3.2H9zM15 3.3h2.4l2.4 3.2H15z',
    wheels: [5.5, 18.5],
    sign: 10,
    roof: 1.5,
  },
  limo: {
    body: 'M.5 11V8q0-1 1-1.2L5 6.2l2-3q.5-.6 1.3-.6h10.2q.8 0 1.3.6L21 5.6l1.8.6q.7.3.7 1.1V11z',
    windows: 'M8 3.9h3V6H6.4zM12 3.9h3V6h-3zM16 3.9h2.6L19.8 6H16z',
    wheels: [4.5, 19.5],
    sign: 13.4,
    roof: 2.6,
  },
  combi: {
    body: 'M1 11V8q0-1 1.2-1.2L6.5 6l2.8-3.4Q9.8 2 10.6 2H21q1 0 1.3 1l.7 3.5V11z',
    windows: 'M10.2 3.4h3.2V6H8zM14.4 3.4h3.2V6h-3.2zM18.6 3.4h2.6l.4 2.6h-3z',
    wheels: [6, 18.5],
    sign: 15.8,
    roof: 2,
  },
};

interface Colouring {
  body: string;
  windows: string;
  sign: string;
  outline?: string;
}

const TAXI: Colouring = { body: YELLOW, windows: SURFACE, sign: DARK, outline: DARK };
const GREYED: Colouring = { body: '#dcdcdc', windows: '#555', sign: MID, outline: DARK };
const PHOTO: Colouring = { body: '#8a8a8a', windows: '#3a3a3a', sign: '#5a5a5a' };

function car(type: CarType, c: Colouring): string {
  const k = CARS[type];
  const stroke = c.outline ? ` stroke="${c.outline}" stroke-width="1" stroke-linejoin="round"` : '';
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="11" r="2.6" fill="${DARK}"/><circle cx="${x}" cy="11" r="1" fill="${GREY}"/>`;
  return (
    `<rect x="${k.sign - 1.6}" y="${k.roof - 1.6}" width="3.2" height="1.8" rx="0.5" fill="${c.sign}"/>` +
    `<path d="${k.body}" fill="${c.body}"${stroke}/><path d="${k.windows}" fill="${c.windows}"/>` +
    wheel(k.wheels[0]) +
    wheel(k.wheels[1])
  );
}

/** A car of the 24-unit box placed at (x, y) at a scale. */
function carAt(type: CarType, c: Colouring, x: number, y: number, scale = 1): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${scale})">${car(type, c)}</g>`;
}

/** The car pictures a taxi icon shows by type: coloured for normal and notactive, grey for selected and active. */
function carPictures(): Picture[] {
  return (Object.keys(CARS) as CarType[]).flatMap((type) =>
    [
      ['', TAXI],
      ['_grey', GREYED],
    ].map(([suffix, c]) => ({
      name: `icon_car${type}${suffix}`,
      width: 32,
      height: 32,
      svg: svg(32, 32, carAt(type, c as Colouring, 4, 9.5)),
    })),
  );
}

/** The plates behind a taxi icon by state (fill and ring) and favourite; the favourite carries a heart. */
const PLATES = {
  normal: [PANEL, YELLOW],
  selected: [YELLOW, DARK],
  active: [BLUE, '#fff'],
} as const;
const FAVOURITES = ['nofav', 'fav'] as const;

const plateKinds = () =>
  (Object.keys(PLATES) as (keyof typeof PLATES)[]).flatMap((state) =>
    FAVOURITES.map((fav) => ({ state, fav })),
  );

function plates(): Picture[] {
  return plateKinds().map(({ state, fav }) => {
    const [fill, ring] = PLATES[state];
    const heart =
      fav === 'fav'
        ? `<path d="${HEART}" transform="translate(21.5 0.5) scale(0.42)" fill="${RED}" stroke="#fff" stroke-width="2.4"/>`
        : '';
    return {
      name: `icon_taxi_${state}_${fav}`,
      width: 32,
      height: 32,
      svg: svg(
        32,
        32,
        `<circle cx="16" cy="16" r="15" fill="${fill}" stroke="${ring}" stroke-width="1.5"/>${heart}`,
      ),
    };
  });
}

function pin(name: string, w: number, h: number, fill: string, ring: string, inside: string): Picture {
  const r = w / 2 - 2;
  return {
    name,
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<path d="${pinPath(w / 2, r + 2, r, h - 1)}" fill="${fill}" stroke="${ring}" stroke-width="1.5" stroke-linejoin="round"/>${inside}`,
    ),
  };
}

function pins(): Picture[] {
  return [
    pin('icon_theguy', 42, 48, YELLOW, DARK, person(21, 30, 22, DARK)),
    pin('icon_theguy_selected', 42, 48, BLUE, '#fff', person(21, 30, 22, '#fff')),
    pin('taxi_and_cust', 42, 48, DARK, YELLOW, person(21, 14.5, 10, '#fff') + carAt('sedan', TAXI, 9, 15.5)),
    pin('icon_carsedan_rejected', 40, 46, MID, '#fff', carAt('sedan', GREYED, 8, 12)),
    pin(
      'rating_star_active',
      40,
      46,
      DARK,
      YELLOW,
      `<polygon points="${starPoints(20, 18.5, 11)}" fill="${YELLOW}" stroke-linejoin="round"/>`,
    ),
  ];
}

/** Round markers: the driver's customer. */
function discs(): Picture[] {
  return [
    {
      name: 'icon_passenger',
      width: 40,
      height: 40,
      svg: svg(
        40,
        40,
        `<circle cx="20" cy="20" r="18" fill="${RED}" stroke="#fff" stroke-width="2"/>${person(20, 30, 20, '#fff')}`,
      ),
    },
  ];
}

/** The heading arrows of the customer's own marker: the box is 57 × 171, the position at 28, 105. */
function arrows(): Picture[] {
  const arrow = (name: string, fill: string, ring: string) => ({
    name,
    width: 57,
    height: 171,
    svg: svg(
      57,
      171,
      `<path d="M28.5 5L44 47 28.5 38 13 47z" fill="${fill}" stroke="${ring}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
  });
  return [arrow('icon_compassarrow_user', YELLOW, DARK), arrow('icon_compasstaxiarrow_user', BLUE, '#fff')];
}

/** The photo placeholders of the taxi card: a person without a car type, else the car of the type. */
function photos(): Picture[] {
  const size = 120;
  const tile = (name: string, inside: string): Picture => ({
    name,
    width: size,
    height: size,
    single: true,
    svg: svg(size, size, `<rect width="${size}" height="${size}" fill="${SURFACE}"/>${inside}`),
  });
  const types: CarType[] = ['sedan', 'van', 'limo', 'combi'];
  return [
    tile('unknown_photo', person(60, 120, 84, MID)),
    ...types.map((type, i) => tile(`unknown_photo${i + 1}`, carAt(type, PHOTO, 12, 32, 4))),
  ];
}

// ---- icon sheets: glyphs in a 24-unit box, one 32 px cell each ----

type Glyph = (ink: string) => string;

/** Marks written with "INK" for the sheet's ink. */
const marks =
  (extra: string): Glyph =>
  (ink) =>
    extra.replaceAll('INK', ink);
const line =
  (d: string, extra = ''): Glyph =>
  (ink) =>
    `<path d="${d}" fill="none" stroke="${ink}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>${marks(extra)(ink)}`;
const solid =
  (d: string): Glyph =>
  (ink) =>
    `<path d="${d}" fill="${ink}"/>`;
const dot = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}" fill="INK"/>`;
const star = (fill: string, stroke = 'none'): Glyph => {
  const pts = starPoints(12, 12.6, 10);
  return () =>
    `<polygon points="${pts}" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>`;
};
const starOutline: Glyph = (ink) => star('none', ink)(ink);
const medal =
  (colour: string): Glyph =>
  () =>
    `<path d="M6.5 2h4.2l2.3 7H8.8zM17.5 2h-4.2L11 9h4.2z" fill="${BLUE}"/><circle cx="12" cy="15.5" r="6.5" fill="${colour}" stroke="${DARK}" stroke-width="1.2"/>`;
const wheel = line(
  'M12 14.6V21M9.7 10.9 3.3 9.8M14.3 10.9l6.4-1.1',
  '<circle cx="12" cy="12" r="9" fill="none" stroke="INK" stroke-width="2.2"/><circle cx="12" cy="12" r="2.6" fill="none" stroke="INK" stroke-width="2.2"/>',
);
const personGlyph: Glyph = (ink) => person(12, 21, 18, ink);

/** The glyphs of the bars, the map buttons and the app's small icons. */
const UI_GLYPHS: Record<string, Glyph> = {
  personal: personGlyph,
  back: line('M20 12H5M11 5l-7 7 7 7'),
  canceled: line('M6 6l12 12M18 6 6 18'),
  confirm: line('M4 12.5l5 5L20 6.5'),
  listback: line('M15 5l-7 7 7 7'),
  listfront: line('M9 5l7 7-7 7'),
  list: line('M9 6h11M9 12h11M9 18h11', dot(4.5, 6, 1.5) + dot(4.5, 12, 1.5) + dot(4.5, 18, 1.5)),
  export: line('M12 4v11M7 10l5 5 5-5M4 20h16'),
  taxi: wheel,
  logout: line('M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9'),
  navigation: solid('M12 2.5l7.5 18.5-7.5-4.2-7.5 4.2z'),
  navigapp: line('M7 21v-8a4 4 0 0 1 4-4h9M16 5l4 4-4 4'),
  heatmap: solid(
    'M12 2.5c1 3.5 6 6 6 11.5a6 6 0 0 1-12 0c0-2.6 1.4-4.4 3-5.6 0 2 1 3.3 2.3 3.6C10.6 9 11 5.8 12 2.5z',
  ),
  alarm: line('M12 3.5 2.5 20.5h19zM12 10v4.5', dot(12, 17.4, 1.3)),
  showcust: line('M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', dot(12, 10, 2.3)),
  showtaxi: line(
    'M5 16v3.5M19 16v3.5M3.5 16h17v-4l-2-5.5h-13l-2 5.5z',
    dot(7.5, 13, 1.2) + dot(16.5, 13, 1.2),
  ),
  centermap: line(
    'M12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4',
    `<circle cx="12" cy="12" r="6.5" fill="none" stroke="INK" stroke-width="2.2"/>${dot(12, 12, 1.6)}`,
  ),
  wave: line(
    'M8 13V6.5a1.5 1.5 0 0 1 3 0V11m0-.5v-6a1.5 1.5 0 0 1 3 0v6m0 0v-5a1.5 1.5 0 0 1 3 0V12m0-2.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7h-1a7 7 0 0 1-5.6-2.8L3.6 15a1.6 1.6 0 0 1 2.5-2L8 15',
  ),
  message: line('M3.5 6h17v12h-17zM3.5 6.5l8.5 7 8.5-7'),
  call: solid(
    'M6.6 3.5l3 .5 1.3 4-2.2 1.6a11 11 0 0 0 5.7 5.7l1.6-2.2 4 1.3.5 3c.1.9-.6 1.8-1.6 1.8C11.5 19.2 4.8 12.5 4.8 5.1c0-1 .9-1.7 1.8-1.6z',
  ),
  more: marks(dot(12, 5, 2) + dot(12, 12, 2) + dot(12, 19, 2)),
  zoomin: line('M12 5v14M5 12h14'),
  zoomout: line('M5 12h14'),
  minimizeinfo: line('M6 9.5l6 6 6-6'),
  cust: (ink) =>
    `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${ink}" stroke-width="2"/>${person(12, 19.5, 13, ink)}`,
  cust_t: wheel,
  favdestination: starOutline,
};

/** Icons of the first sheet only, in their own colours. */
const UI_ONLY: Record<string, Glyph> = {
  personal_active: (_ink) => personGlyph(YELLOW),
  favdestination_active: star(YELLOW),
  taxi_1place: medal(YELLOW),
  taxi_2place: medal(GREY),
  taxi_3place: medal('#c98a4b'),
  // the ways a ride is paid: a bank note, a payment card, a business case
  paycash: () =>
    `<rect x="2" y="6" width="20" height="12" rx="1.5" fill="${GREEN}"/><circle cx="12" cy="12" r="3" fill="none" stroke="#fff" stroke-width="1.6"/>`,
  paycard: () =>
    `<rect x="2" y="5" width="20" height="14" rx="2" fill="${BLUE}"/><rect x="2" y="8.3" width="20" height="2.6" fill="${DARK}"/><rect x="4.6" y="14" width="6.5" height="2" fill="#fff"/>`,
  paycompany: () =>
    `<path d="M9 8.2V5.6h6v2.6" fill="none" stroke="${YELLOW}" stroke-width="2"/><rect x="2.5" y="8" width="19" height="12" rx="1.5" fill="${YELLOW}"/><path d="M2.5 13.2h19" stroke="${DARK}" stroke-width="1.3"/>`,
  // a card that is not the active one
  paycard_off: () =>
    `<rect x="2" y="5" width="20" height="14" rx="2" fill="${GREY}"/><rect x="2" y="8.3" width="20" height="2.6" fill="${MID}"/><rect x="4.6" y="14" width="6.5" height="2" fill="#fff"/>`,
  // the kinds of card the provider takes, each by its own colours and mark
  card_visa: () => cardFace('#1a3e8c', `<path d="M4.5 15.5h15" stroke="${YELLOW}" stroke-width="2.2"/>`),
  card_visaelectron: () =>
    cardFace(
      '#1a3e8c',
      `<path d="M4.5 15.5h15" stroke="${BLUE}" stroke-width="2.2"/><path d="M4.5 9h5" stroke="#fff" stroke-width="1.4"/>`,
    ),
  card_master: () =>
    cardFace(
      DARK,
      '<circle cx="10" cy="12" r="4.2" fill="#eb001b"/><circle cx="14" cy="12" r="4.2" fill="#f79e1b" fill-opacity="0.85"/>',
    ),
  card_diners: () =>
    cardFace(
      '#f4f4f4',
      `<circle cx="12" cy="12" r="4.6" fill="none" stroke="#0a5fa8" stroke-width="1.8"/><path d="M12 7.6v8.8" stroke="#0a5fa8" stroke-width="1.4"/>`,
    ),
};

/** A payment card's face in its brand's colour with the brand's mark drawn on it. */
function cardFace(fill: string, mark: string): string {
  return `<rect x="1.5" y="4.5" width="21" height="15" rx="2" fill="${fill}" stroke="${MID}" stroke-width="0.6"/>${mark}`;
}

/** The filter sections' header icons (each with its lit "_active" form), the heart and the rating stars. */
const FILTER_GLYPHS: Record<string, Glyph> = {
  price: line('M3 12.5V4h8.5l9.5 9.5-8.5 8.5z', dot(7.5, 8.5, 1.6)),
  rating: starOutline,
  favdriver: line(HEART),
  cartype: (ink) =>
    `<g transform="translate(0 5)">${car('sedan', { body: 'none', windows: ink, sign: ink, outline: ink })}</g>`,
  custlang: line(
    'M3 12h18M12 3c-3 3.5-3 14.5 0 18M12 3c3 3.5 3 14.5 0 18',
    '<circle cx="12" cy="12" r="9" fill="none" stroke="INK" stroke-width="2.2"/>',
  ),
  gender: line(
    'M8.5 15.5v6M5.5 18.5h6M15 9l6-6M16.5 3H21v4.5',
    '<circle cx="8.5" cy="10.5" r="5" fill="none" stroke="INK" stroke-width="2.2"/>',
  ),
  other: line('M4 6h16M4 12h16M4 18h16', dot(9, 6, 2.4) + dot(16, 12, 2.4) + dot(7, 18, 2.4)),
  contact: line('M4 5h16v11H10l-5 4v-4H4z'),
  help: line(
    'M9.2 9.3a2.9 2.9 0 1 1 4.1 2.6c-.8.4-1.3 1-1.3 1.9v.7',
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="INK" stroke-width="2.2"/>${dot(12, 17.3, 1.3)}`,
  ),
};

const FILTER_ONLY: Record<string, Glyph> = {
  fav_hearth: () => solid(HEART)(RED),
  rating_star_active: star(YELLOW),
  rating_star_notactive: star(MID),
};

interface Sheet {
  picture: Picture;
  /** Style classes in cell order; the cell's position follows from its index. */
  classes: string[];
  cell: number;
  columns: number;
}

const CELL = 32;
const COLUMNS = 8;

function sheet(name: string, cells: [string, string][]): Sheet {
  const rows = Math.ceil(cells.length / COLUMNS);
  const body = cells
    .map(([, drawing], i) => {
      const x = (i % COLUMNS) * CELL + (CELL - 24) / 2;
      const y = Math.floor(i / COLUMNS) * CELL + (CELL - 24) / 2;
      return `<g transform="translate(${x} ${y})">${drawing}</g>`;
    })
    .join('');
  return {
    picture: {
      name,
      width: COLUMNS * CELL,
      height: rows * CELL,
      svg: svg(COLUMNS * CELL, rows * CELL, body),
    },
    classes: cells.map(([c]) => c),
    cell: CELL,
    columns: COLUMNS,
  };
}

const draw = (glyphs: Record<string, Glyph>, prefix: string, ink: string): [string, string][] =>
  Object.entries(glyphs).map(([n, g]) => [`${prefix}${n}`, g(ink)]);

/**
 * Light glyphs for the dark bars, the same glyphs dark for light surfaces (in the same cells, so a
 * style can swap the sheet under a class), and the filter icons.
 */
function sheets(): Sheet[] {
  return [
    sheet('icon_ui_sprites', [...draw(UI_GLYPHS, 'icon_ui_', '#fff'), ...draw(UI_ONLY, 'icon_ui_', '#fff')]),
    sheet('icon_ui2_sprites', [...draw(UI_GLYPHS, 'icon_ui2_', DARK), ...draw(UI_ONLY, 'icon_ui2_', DARK)]),
    sheet('icon_filter_sprites', [
      ...Object.entries(FILTER_GLYPHS).flatMap(([n, g]): [string, string][] => [
        [`icon_filter_${n}`, g(GREY)],
        [`icon_filter_${n}_active`, g(YELLOW)],
      ]),
      ...draw(FILTER_ONLY, 'icon_filter_', ''),
    ]),
  ];
}

/** Status badges of orders. */
function badges(): Picture[] {
  const badge = (name: string, fill: string, glyph: Glyph): Picture => ({
    name,
    width: 32,
    height: 32,
    svg: svg(
      32,
      32,
      `<circle cx="16" cy="16" r="14" fill="${fill}"/><g transform="translate(6 6) scale(0.833)">${glyph('#fff')}</g>`,
    ),
  });
  const clock = line(
    'M12 7v5l3.5 2',
    '<circle cx="12" cy="12" r="8.5" fill="none" stroke="INK" stroke-width="2.2"/>',
  );
  return [
    badge('icon_active', BLUE, clock),
    badge('icon_cancelled', RED, UI_GLYPHS.canceled),
    badge('icon_completed', GREEN, UI_GLYPHS.confirm),
  ];
}

/** Every generated picture (the sheets included). */
export function families(): Picture[] {
  return [
    ...carPictures(),
    ...plates(),
    ...pins(),
    ...discs(),
    ...arrows(),
    ...badges(),
    ...photos(),
    ...sheets().map((s) => s.picture),
  ];
}

// ---- the style rules that go with the pictures (pictures.css beside the rendered files) ----

const rule = (selector: string, ...lines: string[]) =>
  `${selector} {\n${lines.map((l) => `  ${l};\n`).join('')}}\n`;

function sheetRules(s: Sheet): string {
  const { name, width, height } = s.picture;
  const all = (prefix: string) => s.classes.map((c) => `${prefix}.${c}`).join(',\n');
  const px = (n: number) => (n ? `-${n}px` : '0');
  return [
    rule(
      all(''),
      'display: inline-block',
      `width: ${s.cell}px`,
      `height: ${s.cell}px`,
      'vertical-align: middle',
      `background: url("./${name}.png") no-repeat`,
    ),
    rule(
      all('html.style_retina '),
      `background-image: url("./${name}@2x.png")`,
      `background-size: ${width}px ${height}px`,
    ),
    ...s.classes.map((c, i) =>
      rule(
        `.${c}`,
        `background-position: ${px((i % s.columns) * s.cell)} ${px(Math.floor(i / s.columns) * s.cell)}`,
      ),
    ),
  ].join('');
}

/**
 * A taxi icon's class names its state and favourite; its plate lies behind the car. A shadowed one
 * (styles.css) draws its shadow below in the same element, as the last picture.
 */
function plateRules(): string {
  return plateKinds()
    .flatMap(({ state, fav }) => {
      const plate = `./icon_taxi_${state}_${fav}`;
      return [
        rule(`.taxiicon.${state}.${fav}`, `background-image: url("${plate}.png")`),
        rule(`html.style_retina .taxiicon.${state}.${fav}`, `background-image: url("${plate}@2x.png")`),
        rule(
          `.taxiicon.shadowed.${state}.${fav}`,
          `background-image: url("${plate}.png"), url("./icon_shadow.png")`,
        ),
        rule(
          `html.style_retina .taxiicon.shadowed.${state}.${fav}`,
          `background-image: url("${plate}@2x.png"), url("./icon_shadow@2x.png")`,
        ),
      ];
    })
    .join('');
}

/** The icon sheets' cells by style class and the taxi plates by state. */
export function styles(): string {
  return [...sheets().map(sheetRules), plateRules()].join('');
}
