/*
 * Shows the help section of the settings: joining the user group, feedback, two web documents and
 * the about dialog. Feedback is a page route, while the other rows run an action whose promise is
 * dropped, so each action has to deal with its own outcome. Group number and document addresses
 * come from the app config.
 */
import { alertController } from '@ionic/core/components';
import {
  chatboxEllipsesOutline,
  chatbubblesOutline,
  helpCircleOutline,
  informationCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useAppContext } from '../../../components/AppContextProvider';
import { InAppBrowser } from '../../../components/inAppBrowser/InAppBrowser';
import { SettingsGroup } from '../../../components/settings/SettingsGroup';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { StoreManager } from '../../../preferences/StoreManager';
import { Logger } from '../../../utils/Logger';
import { ToastHelper } from '../../../platform/toast/ToastHelper';
import { ABOUT_TEXT, qqGroupLink } from '../settingsLinks';

async function showAboutDialog(): Promise<void> {
  // Built on every tap, so the version is read at that moment.
  const alert = await alertController.create({
    header: 'Quillan',
    message: `版本: ${StoreManager.getVersion()}\n${ABOUT_TEXT}`,
    cssClass: 'about-dialog',
    buttons: [{ text: '确定', role: 'cancel' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** "关于与帮助": the user group, feedback, the documents and the about dialog. */
export function AboutHelpSettingsGroup() {
  const { platform, config } = useAppContext();

  // Asks the platform whether the link can be opened, then opens it. Only a launch that reports
  // success leaves early.
  const joinQqGroup = async () => {
    const link = qqGroupLink(config.qqGroup);
    try {
      if (await platform.urlLauncher.canOpen(link)) {
        if (await platform.urlLauncher.open(link)) return;
      }
    } catch (error) {
      // Logged without returning, so an exception continues to the same toast as a plain refusal.
      Logger.error(`打开URL错误: ${String(error)}`);
    }
    // Reached in three cases: the link cannot be opened, opening it reported false, or one of the
    // two calls threw.
    ToastHelper.showError('您还没有安装QQ');
  };

  return (
    <SettingsGroup title="关于与帮助">
      <SettingsItem
        icon={chatbubblesOutline}
        iconColor="#007AFF"
        title="加入QQ群"
        divider
        destination={{ action: () => void joinQqGroup() }}
      />
      <SettingsItem
        icon={chatboxEllipsesOutline}
        iconColor="#FF9500"
        title="问题反馈"
        divider
        destination={{ page: '/tabs/settings/feedback' }}
      />
      <SettingsItem
        icon={helpCircleOutline}
        iconColor="#34C759"
        title="帮助中心"
        divider
        destination={{ action: () => void InAppBrowser.open(config.helpCenterUrl, '帮助中心') }}
      />
      <SettingsItem
        icon={shieldCheckmarkOutline}
        iconColor="#5856D6"
        title="隐私政策"
        divider
        destination={{ action: () => void InAppBrowser.open(config.privacyPolicyUrl, '隐私政策') }}
      />
      <SettingsItem
        icon={informationCircleOutline}
        iconColor="#59BEEE"
        title="关于我们"
        destination={{ action: () => void showAboutDialog() }}
      />
    </SettingsGroup>
  );
}
