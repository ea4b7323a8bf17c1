// The physical limit the app is compared with: Leaflet alone with the app's tile layer options.
// The bench opens it on the app's tiles and one of its views: `?tiles=` a path template,
// `offset=` its zoom offset, `at=lat,lng,zoom`. The taxi comparison puts its markers on `benchMap`.
const q = new URLSearchParams(location.search);
const at = (q.get('at') || '48.1486,17.1077,16').split(',').map(Number);
const map = L.map('map', { zoomControl: false }).setView([at[0], at[1]], at[2]);
L.tileLayer(location.origin + (q.get('tiles') || '/osm2retina/512/{z}/{x}/{y}.png'), {
  tileSize: 512,
  zoomOffset: Number(q.get('offset') || 0),
  minZoom: 11,
  maxZoom: 18,
  keepBuffer: 8,
  detectRetina: true,
  attribution: '© OpenStreetMap contributors. Licensed under the ODbL.',
}).addTo(map);
globalThis.benchMap = map;
