// Leaflet's source modules carry no types of their own: `leaflet.ts` gives what it takes from them
// the types of the package's declarations.
declare module 'leaflet/src/*';
