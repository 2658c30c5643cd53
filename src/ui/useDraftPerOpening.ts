import { useState } from 'react';

/** A picker's working value, started again from the caller's value at each opening. */
export function useDraftPerOpening<T>(visible: boolean, start: () => T) {
  const [draft, setDraft] = useState(start);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setDraft(start());
  }
  return [draft, setDraft] as const;
}
