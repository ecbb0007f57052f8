import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { asksForPhotoEntry } from '../loginRoutes';

/**
 * Back from signing in for a photo: the photo choice opens again, once. The address loses its
 * mark first, so a reload or a later return to the tab does not open it a second time. The
 * picker itself cannot be opened for the user: a browser opens a file picker only on a tap.
 */
export function usePhotoEntryReturn(openPhotoChoice: () => void): void {
  const { search } = useLocation();
  const router = useIonRouter();
  const asked = asksForPhotoEntry(search);
  useEffect(() => {
    if (!asked) return;
    router.push(TAB_PATHS.schedule, 'none', 'replace');
    openPhotoChoice();
  }, [asked, router, openPhotoChoice]);
}
