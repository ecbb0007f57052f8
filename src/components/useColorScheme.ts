import type { ColorScheme } from '../models/Appearance';
import { useAppContext } from './AppContextProvider';
import { useStore } from './useStore';

/** The scheme the app is drawn in, for views that work out colours themselves; redraws on a change. */
export function useColorScheme(): ColorScheme {
  return useStore(useAppContext().appearance).colorScheme;
}
