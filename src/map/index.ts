// The map: view and tiles, markers, GPS and compass, zones and places.

export function install(): void {}
