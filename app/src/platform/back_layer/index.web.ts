import { useEffect, useLayoutEffect, useRef } from 'react';
import type { UseBackLayer } from './types';

// The browser's back button: each layer shown adds an entry to the page's history at
// the same address, marked with its depth; going back to an entry of a lower depth
// closes the layers above it. The entries keep the navigation's own id, so React
// Navigation reads them as the page they were added on.

interface Layer {
  depth: number;
  onBack: () => void;
}

const MARK = 'marivelLayer';
const layers: Layer[] = [];
/** Our entries in the history above the page's own, as far as we know. */
let pushed = 0;
/** The navigation's id of the page the layers were added on. */
let pageId: unknown;

const depthOf = (state: unknown) => {
  const depth = (state as Record<string, unknown> | null)?.[MARK];
  return typeof depth === 'number' ? depth : 0;
};
const idOf = (state: unknown) => (state as { id?: unknown } | null)?.id;

function onPopState(event: PopStateEvent) {
  // Back on another page of the app (one pushed above the layers): not ours.
  if (idOf(event.state) !== pageId) return;
  const depth = depthOf(event.state);
  pushed = depth;
  while (layers.length > depth) layers.pop()!.onBack();
  if (layers.length === 0) window.removeEventListener('popstate', onPopState);
}

function open(onBack: () => void): () => void {
  if (layers.length === 0) {
    pageId = idOf(window.history.state);
    window.addEventListener('popstate', onPopState);
  }
  const layer = { depth: layers.length + 1, onBack };
  layers.push(layer);
  window.history.pushState({ ...(window.history.state as object | null), [MARK]: layer.depth }, '');
  pushed = layer.depth;
  // Closed in the page (not with the back button): its entry, and those above it, go too.
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at);
    const extra = pushed - (layer.depth - 1);
    if (extra > 0) {
      pushed -= extra;
      window.history.go(-extra);
    }
    if (layers.length === 0) window.removeEventListener('popstate', onPopState);
  };
}

export const useBackLayer: UseBackLayer = (shown, onBack) => {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (shown ? open(() => latest.current()) : undefined), [shown]);
};
