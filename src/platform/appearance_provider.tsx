import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { AppearanceSetting, defaultAppearance, type AppearanceChoice } from './appearance';
import { deviceStorage } from './device_storage';
import { applyAppearance } from './native_appearance';

const AppearanceContext = createContext<AppearanceSetting | null>(null);

/**
 * Reads the reader's appearance from the device before anything is drawn, so that the first
 * frame is already in the chosen scheme, and hands it to everything inside.
 */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  // Read as the root is made: where the device's store answers at once (the web), the first
  // render already has the choice.
  const [setting] = useState(() => {
    const created = new AppearanceSetting(deviceStorage, applyAppearance);
    void created.load();
    return created;
  });
  const read = useSyncExternalStore(setting.subscribe, () => setting.read);
  return (
    <AppearanceContext.Provider value={setting}>
      {read ? children : null}
    </AppearanceContext.Provider>
  );
}

const noSetting = () => () => undefined;

/** The reader's choice; the default where nothing provides one (a screen drawn on its own). */
export function useAppearanceChoice(): AppearanceChoice {
  const setting = useContext(AppearanceContext);
  return useSyncExternalStore(setting?.subscribe ?? noSetting, () =>
    setting ? setting.choice : defaultAppearance,
  );
}

/** Changes the reader's choice: applied at once, and kept on the device. */
export function useChooseAppearance(): (choice: AppearanceChoice) => void {
  const setting = useContext(AppearanceContext);
  return (choice) => void setting?.choose(choice);
}
