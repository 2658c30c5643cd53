import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * One field of a run-scope value that the view shows, mirrored in React state: the view reads the state,
 * `write` changes the run-scope value and the state together, and nothing writes the run-scope value while
 * the screen is drawn. With `opening`, every arrival starts from that value: drawn from the first render,
 * and written to the run-scope value once the screen is up, before its creation steps run.
 */
export function useSlotState<Held extends object, Field extends keyof Held>(
  held: Held,
  field: Field,
  opening?: () => Held[Field],
): [Held[Field], (value: Held[Field]) => void] {
  const [value, setValue] = useState<Held[Field]>(opening ?? (() => held[field]));
  const first = useRef(value);
  const opens = opening !== undefined;
  useLayoutEffect(() => {
    if (opens) held[field] = first.current;
  }, [held, field, opens]);
  const write = useCallback(
    (next: Held[Field]) => {
      held[field] = next;
      setValue(next);
    },
    [held, field],
  );
  return [value, write];
}
