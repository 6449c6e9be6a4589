/**
 * Something shown over a screen that the back button takes away first (a card over the
 * map, the map over the grid), before the screen itself is left.
 */
export type UseBackLayer = (shown: boolean, onBack: () => void) => void;
