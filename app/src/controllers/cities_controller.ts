/** The chosen cities. */
export class CitiesController {}
