import { useCallback, useEffect, useRef } from 'react';
import { ShopRoutes } from './ShopRoutes';

/**
 * The login screen for an action of this component that needs a session: `loginThen(goOn)` opens it,
 * and `goOn` runs after a login there, unless the component has gone meanwhile (its services would
 * answer nobody).
 */
export function useLoginThen(): (goOn: () => void) => void {
  const drops = useRef(new Set<() => void>());
  useEffect(() => {
    const held = drops.current;
    return () => {
      for (const drop of held) drop();
      held.clear();
    };
  }, []);
  return useCallback((goOn: () => void) => {
    drops.current.add(ShopRoutes.pushLogin(goOn));
  }, []);
}
