/*
 * Shares one club controller with the component tree through a React context. The provider keeps
 * it in state and hands it down; the hook takes it from the context, listens to it while the
 * component is mounted and returns its `club`.
 */
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { ClubConfigController } from '../controllers/club_config_controller';
import type { ClubConfig } from '../models/club_config';

const _ClubConfigContext = createContext<ClubConfigController | null>(null);

/** Provides one `ClubConfigController`, created on first render, to everything below it. */
export function ClubConfigProvider({ children }: Readonly<{ children: ReactNode }>) {
  const [controller] = useState(() => new ClubConfigController());
  return <_ClubConfigContext.Provider value={controller}>{children}</_ClubConfigContext.Provider>;
}

/** The active club; the component renders again when the controller notifies. */
export function useClub(): ClubConfig {
  const controller = useContext(_ClubConfigContext);
  if (controller === null) throw new Error('useClub needs a ClubConfigProvider above it');
  // React subscribes again whenever it is given a new `subscribe` function, so this one stays the
  // same until the controller changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.club,
    () => controller.club,
  );
}
