/*
 * Groups the appearance, text size, task template and sharing rows. Only sharing has logic here:
 * the row opens a sheet for the WeChat target, and the chosen scene is then passed to the
 * platform's share call together with the configured page address and fixed texts.
 */
import { actionSheetController } from '@ionic/core/components';
import { fileTrayFullOutline, shareSocialOutline } from 'ionicons/icons';
import { useAppContext } from '../../../components/AppContextProvider';
import { SettingsGroup } from '../../../components/settings/SettingsGroup';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import type { WechatShareScene } from '../../../platform/wechat/WechatPort';
import { AppearanceItem } from './AppearanceItem';
import { TextSizeItem } from './TextSizeItem';
import { Logger } from '../../../utils/Logger';
import { SHARE_DESCRIPTION, SHARE_TITLE } from '../settingsLinks';

async function chooseShareScene(): Promise<WechatShareScene | null> {
  // Filled in by a button handler and read after the sheet has been dismissed. Cancelling or
  // tapping outside leaves it null, which share takes as a reason to stop.
  let scene: WechatShareScene | null = null;
  const sheet = await actionSheetController.create({
    header: '分享到',
    cssClass: 'share-sheet',
    buttons: [
      { text: '微信好友', handler: () => void (scene = 'session') },
      { text: '微信朋友圈', handler: () => void (scene = 'timeline') },
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return scene;
}

/** "其他设置": the appearance and text size, the task template library and sharing the app. */
export function OtherSettingsGroup() {
  const { platform, api, config } = useAppContext();

  const share = async () => {
    const scene = await chooseShareScene();
    if (scene === null) return;
    // Logged before the attempt, so the entry records which target was chosen and not that the
    // share succeeded.
    api.logInfo(scene === 'session' ? '分享到微信好友' : '分享到微信朋友圈');
    try {
      await platform.wechat.shareWebPage({
        scene,
        url: config.sharePageUrl,
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
      });
    } catch (error) {
      // A rejected share ends here with a log entry and no message on screen. Since the row calls
      // share with void, an error that was not caught would become an unhandled rejection.
      Logger.error('分享失败', error);
    }
  };

  return (
    <SettingsGroup title="其他设置">
      <AppearanceItem />
      <TextSizeItem />
      <SettingsItem
        icon={fileTrayFullOutline}
        iconColor="#34C759"
        title="任务库管理"
        subtitle="添加、编辑和删除常用任务模板"
        divider
        destination={{ page: '/tabs/settings/task-templates' }}
      />
      <SettingsItem
        testId="settings-share"
        icon={shareSocialOutline}
        iconColor="#59BEEE"
        title="分享好友"
        subtitle="分享应用给朋友"
        destination={{ action: () => void share() }}
      />
    </SettingsGroup>
  );
}
