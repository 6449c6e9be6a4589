import { LONGEST_SIDE } from './types';

/** The size that fits the longer side into LONGEST_SIDE, the proportions kept; a smaller picture stays as it is. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
