// Kept apart from the map's own code, which is loaded only when the map is first opened.
export const MAP_LABEL = 'Mapa dos eventos';
export const MAP_FAILED = 'Não foi possível carregar o mapa.';
