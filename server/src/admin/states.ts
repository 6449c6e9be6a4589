/*
 * Maps each state code to its region and a point in decimal degrees, and passes on the list of
 * codes beside it. The Record over StateCode makes the compiler reject a missing or unknown key,
 * so a code added to the contract needs an entry here too. South and west are negative: only AP
 * (0.0349) and RR (2.8235) have a positive latitude. The zone is the region's name in Portuguese,
 * not a time zone.
 */
import { type StateCode, STATE_CODES } from '@marivel/contract/states';

/** The 27 federative units: region, and the capital's centre (where a new city starts on the map). */
export const STATES: Record<StateCode, { zone: string; lat: number; lng: number }> = {
  AC: { zone: 'Norte', lat: -9.975, lng: -67.8243 },
  AL: { zone: 'Nordeste', lat: -9.6658, lng: -35.7353 },
  AP: { zone: 'Norte', lat: 0.0349, lng: -51.0694 },
  AM: { zone: 'Norte', lat: -3.119, lng: -60.0217 },
  BA: { zone: 'Nordeste', lat: -12.9777, lng: -38.5016 },
  CE: { zone: 'Nordeste', lat: -3.7319, lng: -38.5267 },
  DF: { zone: 'Centro-Oeste', lat: -15.7939, lng: -47.8828 },
  ES: { zone: 'Sudeste', lat: -20.3155, lng: -40.3128 },
  GO: { zone: 'Centro-Oeste', lat: -16.6869, lng: -49.2648 },
  MA: { zone: 'Nordeste', lat: -2.5307, lng: -44.3068 },
  MT: { zone: 'Centro-Oeste', lat: -15.601, lng: -56.0974 },
  MS: { zone: 'Centro-Oeste', lat: -20.4697, lng: -54.6201 },
  MG: { zone: 'Sudeste', lat: -19.9167, lng: -43.9345 },
  PA: { zone: 'Norte', lat: -1.4558, lng: -48.4902 },
  PB: { zone: 'Nordeste', lat: -7.1195, lng: -34.845 },
  PR: { zone: 'Sul', lat: -25.4284, lng: -49.2733 },
  PE: { zone: 'Nordeste', lat: -8.0476, lng: -34.877 },
  PI: { zone: 'Nordeste', lat: -5.0892, lng: -42.8019 },
  RJ: { zone: 'Sudeste', lat: -22.9068, lng: -43.1729 },
  RN: { zone: 'Nordeste', lat: -5.7945, lng: -35.211 },
  RS: { zone: 'Sul', lat: -30.0346, lng: -51.2177 },
  RO: { zone: 'Norte', lat: -8.7612, lng: -63.9004 },
  RR: { zone: 'Norte', lat: 2.8235, lng: -60.6758 },
  SC: { zone: 'Sul', lat: -27.5954, lng: -48.548 },
  SP: { zone: 'Sudeste', lat: -23.5505, lng: -46.6333 },
  SE: { zone: 'Nordeste', lat: -10.9472, lng: -37.0731 },
  TO: { zone: 'Norte', lat: -10.1844, lng: -48.3336 },
};

/**
 * Passed on from the contract package, so that there is no second list to keep in step.
 */
export { STATE_CODES };
