import { useState } from 'react';

/**
 * What an on/off control shows: the owner's `checked`, until the user flips it. `flip` shows the
 * new state at once and reports it (nothing while `disabled`); the state the owner passes in wins
 * whenever it changes, and only the user's changes are reported.
 */
export function useFlipped(checked: boolean, disabled: boolean, onChanged: (checked: boolean) => void): [shown: boolean, flip: () => void] {
  const [shown, setShown] = useState(checked);
  const [given, setGiven] = useState(checked);
  if (given !== checked) {
    setGiven(checked);
    setShown(checked);
  }
  const flip = () => {
    if (disabled) return;
    setShown(!shown);
    onChanged(!shown);
  };
  return [shown, flip];
}
