/** The zones an event boulder is set in from the panel; imported boulders keep their sector. */
export const ZONE_EVENTO: readonly string[] = Object.freeze(['Zona Centro', 'Quartiere Ferrovia', 'Parco Comunale']);
