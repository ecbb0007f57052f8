import { createContext, useContext, type ReactNode } from 'react';
import type { AppContext } from '../startup/init';

const Context = createContext<AppContext | null>(null);

/** Hands the objects made at start-up (platform, database, stores) to every screen. */
export function AppContextProvider({ value, children }: { value: AppContext; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useAppContext(): AppContext {
  const value = useContext(Context);
  if (value === null) throw new Error('useAppContext outside AppContextProvider');
  return value;
}
