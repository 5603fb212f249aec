// Restarting the app re-creates everything below this wrapper: the root, its
// state objects and the navigation. The page itself is never reloaded.
import { useLayoutEffect, useState, type ReactNode } from 'react';

let restartHandler: (() => void) | null = null;

export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  // In place with the tree it wraps: a restart asked for as soon as the first screen is in finds it.
  useLayoutEffect(() => {
    restartHandler = () => setKey((k) => k + 1);
    return () => {
      restartHandler = null;
    };
  }, []);
  return <RestartKey key={key}>{children}</RestartKey>;
}

function RestartKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function restartApp(): void {
  if (!restartHandler) throw new Error('restartApp outside RestartWidget');
  restartHandler();
}
