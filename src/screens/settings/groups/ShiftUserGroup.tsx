/*
 * Shows who "me" is and links to the page for editing names. Tapping the first row opens the user
 * sheet, which saves a picked person itself and returns an outcome only for a typed name. The
 * subtitle is worked out from the store on each render.
 */
import { peopleOutline, personOutline } from 'ionicons/icons';
import { useMemo, useRef, useEffect } from 'react';
import { useAppContext } from '../../../components/AppContextProvider';
import { SettingsGroup } from '../../../components/settings/SettingsGroup';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { showSettingsUserSheet } from './SettingsUserSheet';
import { useStore } from '../../../components/useStore';
import { ToastHelper } from '../../../platform/toast/ToastHelper';
import { peopleOf } from '../people/people';
import { CREATE_USER_FAILED, currentUserSubtitle } from '../people/userSelectionRules';

export const PEOPLE_PAGE_PATH = '/tabs/settings/people';

/** "排班用户设置": who "me" is, and everyone's names. */
export function ShiftUserGroup() {
  const { scheduleProvider } = useAppContext();
  const provider = useStore(scheduleProvider);
  // Built again only when the provider object changes.
  const people = useMemo(() => peopleOf(provider), [provider]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const chooseUser = async () => {
    // Passes the provider's own subscription, so the open sheet follows store changes; the
    // function it returns is what the sheet calls to unsubscribe.
    const outcome = await showSettingsUserSheet(people, (onChange) => provider.addListener(onChange));
    // The other outcomes need no message, and a group that has been unmounted meanwhile stays
    // silent.
    if (outcome === 'failed' && shown.current) ToastHelper.showError(CREATE_USER_FAILED);
  };

  return (
    <SettingsGroup title="排班用户设置">
      <SettingsItem
        testId="settings-current-user"
        icon={personOutline}
        iconColor="#34C759"
        title="当前用户"
        subtitle={currentUserSubtitle(people)}
        divider
        destination={{ action: () => void chooseUser() }}
      />
      <SettingsItem
        icon={peopleOutline}
        iconColor="#5856D6"
        title="排班姓名管理"
        subtitle="编辑所有同事姓名"
        destination={{ page: PEOPLE_PAGE_PATH }}
      />
    </SettingsGroup>
  );
}
