import { useEffect, useRef } from 'react';

/** The stored preference of the shopper's consent to the agreement and privacy policy ("同意"). */
export const ShowedProtocolKey = 'ShowedProtocol';

/**
 * What the screens need of the app's start-up, which lives in the app shell above them: the shell
 * fills these in once at start, the screens call them. Until then they do nothing.
 */
export const StartUpHooks = {
  /** The start-up duties, once per app run; `reload` reloads the home screen's data when the connection comes back. */
  runOnce: (_reload: () => void): void => undefined,
  /** The home screen was built: push navigation may run from now on. */
  homeBuilt: (): void => undefined,
  /** The privacy dialog stored "同意". */
  consentStored: (): void => undefined,
};

/**
 * The home screen's hook: the start-up duties once per run; after each of its builds push
 * navigation may run (a held payload is replayed).
 */
export function useHomeStartUp(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => StartUpHooks.runOnce(() => latest.current()), []);
  useEffect(() => {
    StartUpHooks.homeBuilt();
  });
}
