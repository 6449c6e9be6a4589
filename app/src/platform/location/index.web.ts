/*
 * Turns the browser's geolocation callbacks into one promise, which gives undefined instead of
 * rejecting when the API is missing or the request fails.
 */
import type { LocationAdapter, Position } from './types';

/** Longest wait for the browser's answer, the member's question included. */
const WAIT_MS = 30_000;

export const location = {
  currentPosition: () =>
    new Promise<Position | undefined>((resolve) => {
      if (!('geolocation' in navigator)) return resolve(undefined);
      // A position up to five minutes old may be reused.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(undefined),
        { enableHighAccuracy: false, timeout: WAIT_MS, maximumAge: 5 * 60_000 },
      );
    }),
} satisfies LocationAdapter;
