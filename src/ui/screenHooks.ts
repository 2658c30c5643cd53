import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BackHandlerFn, HardwareBack } from '../services/platformTypes';

type Patch<State> = Partial<State> | ((current: State) => Partial<State>);

/**
 * A screen's state record. `set` merges a patch; `get` reads the newest state, also from a step that
 * resumes after an await, where the rendered `state` may be stale.
 */
export function useScreenState<State extends object>(initial: State | (() => State)) {
  const [state, setState] = useState<State>(initial);
  const latest = useRef(state);
  const set = useCallback((patch: Patch<State>) => {
    const next = { ...latest.current, ...(typeof patch === 'function' ? patch(latest.current) : patch) };
    latest.current = next;
    setState(next);
  }, []);
  const get = useCallback(() => latest.current, []);
  return [state, set, get] as const;
}

/** The three parts `useScreenState` hands back, by name, for hooks that share one screen's state. */
export interface ScreenState<State extends object> {
  state: State;
  set: (patch: Patch<State>) => void;
  get: () => State;
}

/**
 * Runs the screen's opening writes once, when the screen is up and before its creation steps: what an arrival
 * records in run-scope values (its parameters, the back target) is never written while the screen is drawn.
 */
export function useOpening(writes: () => void): void {
  const writesRef = useRef(writes);
  useLayoutEffect(() => writesRef.current(), []);
}

/** Runs the screen's creation steps once, when the screen is created. */
export function useCreation(steps: () => void | Promise<void>): void {
  const ran = useRef(false);
  const stepsRef = useRef(steps);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    void stepsRef.current();
  }, []);
}

/** Registers the screen's hardware back handler while the screen exists; the newest closure is asked. */
export function useBackHandler(back: HardwareBack, handler: BackHandlerFn): void {
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => back.add(() => handlerRef.current()), [back]);
}
