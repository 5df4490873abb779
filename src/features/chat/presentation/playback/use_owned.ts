// A value a view makes and must dispose (a progress with its ticker, a player's controller): made
// in a layout effect and disposed in its cleanup, so React's strict re-mount gets a fresh one
// rather than a disposed one. Null on the very first render only; the layout effect's update
// lands before the first paint.
import { useLayoutEffect, useRef, useState } from "react";

export function useOwned<T>(create: () => T, dispose: (value: T) => void): T | null {
  const [value, setValue] = useState<T | null>(null);
  const make = useRef(create);
  make.current = create;
  const release = useRef(dispose);
  release.current = dispose;
  useLayoutEffect(() => {
    const made = make.current();
    setValue(made);
    return () => {
      release.current(made);
      setValue(null);
    };
  }, []);
  return value;
}
