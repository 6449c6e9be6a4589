import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../shared/theme';
import type { PullRefreshControlType, PullRefreshProps } from './types';

/** How far (in CSS pixels) the list must be dragged down past its top to refresh. */
export const PULL_DISTANCE = 64;
const MOVE_SLOP = 8;

// Browsers have no pull-to-refresh for an inner scroll area, so the web twin
// follows a mouse, pen or finger drag that starts while the list is at its top.
function WebPullRefreshControl({ refreshing, onRefresh, style, children }: PullRefreshProps) {
  const rootRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root?.addEventListener) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    const atTop = () => ((root.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const begin = (y: number) => {
      startY = latest.current.refreshing || !atTop() ? null : y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = y - startY;
      setPull(distance > MOVE_SLOP ? Math.min(distance, PULL_DISTANCE * 1.5) : 0);
    };
    const end = () => {
      if (startY === null) return;
      swallowClick = distance > MOVE_SLOP;
      if (distance >= PULL_DISTANCE && !latest.current.refreshing) latest.current.onRefresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    // A drag that pulled the list must not also count as a tap on what it started on.
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // Dragging a picture with the mouse would start the browser's drag and drop,
    // which cancels the pointer; at the top of the list that drag is a pull.
    const dragStart = (event: Event) => {
      if (startY !== null) event.preventDefault();
    };
    const pointerDown = (event: PointerEvent) => {
      swallowClick = false;
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY);
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const pointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    // Touch drags are followed through touch events, which keep coming while the
    // browser scrolls (pointer events are cancelled then).
    const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const touchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);

    const listeners: [string, EventListener][] = [
      ['pointerdown', pointerDown as EventListener],
      ['pointermove', pointerMove as EventListener],
      ['pointerup', pointerUp as EventListener],
      ['pointercancel', pointerUp as EventListener],
      ['touchstart', touchStart as EventListener],
      ['touchmove', touchMove as EventListener],
      ['touchend', end],
      ['touchcancel', end],
      ['click', click as EventListener],
      ['dragstart', dragStart],
    ];
    for (const [name, listener] of listeners)
      root.addEventListener(name, listener, { capture: true, passive: name !== 'click' && name !== 'dragstart' });
    // A mouse released outside the list still ends the drag.
    window.addEventListener('pointerup', pointerUp);
    return () => {
      for (const [name, listener] of listeners) root.removeEventListener(name, listener, { capture: true });
      window.removeEventListener('pointerup', pointerUp);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_DISTANCE / 2 : Math.min(pull, PULL_DISTANCE) / 2;
  return (
    <View ref={rootRef} style={[styles.root, style]}>
      {children}
      {shown && (
        <View pointerEvents="none" style={[styles.indicator, { transform: [{ translateY: offset }] }]}>
          <ActivityIndicator
            color={colors.brand}
            animating
            accessibilityLabel={refreshing ? 'Atualizando' : undefined}
            style={{ opacity: refreshing ? 1 : Math.min(pull / PULL_DISTANCE, 1) }}
          />
        </View>
      )}
    </View>
  );
}

export const PullRefreshControl = WebPullRefreshControl satisfies PullRefreshControlType;

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
