/** The part of a key press that a toggle reads. */
export interface ToggleKeyEvent {
  key: string;
  repeat?: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/** Properties that make a focused tick box, radio or switch answer the keys the platform's own controls answer. */
export type ToggleKeyProps = (onToggle: () => void) => { onKeyDown?: (event: ToggleKeyEvent) => void };
