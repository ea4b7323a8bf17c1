// Leaflet with its style sheet: the build keeps both in a chunk of their own, beside the app's code.
import 'leaflet/dist/leaflet.css';

export * as L from 'leaflet';
