/*
 * Offers the login page to a signed-out user, and to a signed-in one a sheet for copying the ID,
 * signing out or deleting the account. The sheet and the feed question both turn Ionic overlays
 * into promises: a button handler records the choice, and the function returns it after the
 * overlay is dismissed. openAccountSheet then runs the chosen step, which asks for its own
 * confirmation where one is needed. Sign-out and deletion are carried out by services that receive
 * the session and the calendar feed, and their outcome decides which toast is shown.
 */
import { actionSheetController, alertController } from '@ionic/core/components';
import { IonIcon, IonLoading } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppContext } from '../../../components/AppContextProvider';
import { DialogHelper } from '../../../components/DialogHelper';
import { SettingsGroup } from '../../../components/settings/SettingsGroup';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { useStore } from '../../../components/useStore';
import { StoreManager } from '../../../preferences/StoreManager';
import { deleteAccount } from '../../../services/AccountDeletion';
import { signOut, type FeedOnSignOut } from '../../../services/SignOut';
import { Logger } from '../../../utils/Logger';
import { ToastHelper } from '../../../platform/toast/ToastHelper';

/**
 * Has to stay a six-digit hex colour, because Avatar appends two alpha digits to it: #59BEEE1a has
 * alpha 0x1a, or 26 of 255, a tint of about 10 percent.
 */
const ACCENT = '#59BEEE';

type AccountAction = 'copy' | 'logout' | 'delete' | null;

/** The account sheet; resolves with the action chosen once the sheet has closed. */
async function chooseAccountAction(): Promise<AccountAction> {
  // Stays null when the user cancels or taps outside the sheet, as neither sets it. The handlers
  // use void so that they return undefined; Ionic keeps an overlay open when a handler returns
  // false.
  let chosen: AccountAction = null;
  const sheet = await actionSheetController.create({
    cssClass: 'account-sheet',
    buttons: [
      { text: '复制用户ID', handler: () => void (chosen = 'copy') },
      { text: '退出登录', handler: () => void (chosen = 'logout') },
      { text: '删除账号', role: 'destructive', handler: () => void (chosen = 'delete') },
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  // Waiting for the dismissal keeps the next dialog or sheet from opening over one that is still
  // closing.
  await sheet.onDidDismiss();
  return chosen;
}

/** Signing out while the calendar feed is shared: stop it, keep it, or stay signed in (null). */
async function askAboutFeed(): Promise<FeedOnSignOut | null> {
  let chosen: FeedOnSignOut | null = null;
  const alert = await alertController.create({
    header: '退出登录',
    message: '日历订阅仍在共享你的排班，任何拿到订阅地址的人都能看到。退出登录时要停止共享吗？',
    buttons: [
      { text: '停止共享并退出', role: 'destructive', handler: () => void (chosen = 'stop-feed') },
      { text: '保留订阅并退出', handler: () => void (chosen = 'keep-feed') },
      { text: '取消', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}

async function showCopiedSheet(): Promise<void> {
  const sheet = await actionSheetController.create({
    header: '用户ID已成功复制到剪贴板',
    cssClass: 'account-copied-sheet',
    buttons: [{ text: '确定', role: 'cancel' }],
  });
  await sheet.present();
  await sheet.onDidDismiss();
}

/**
 * Starts with the picture and changes to the person icon on the first load error, so a broken
 * image is not left in the row.
 */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        className="settings-item__icon"
        style={{ color: ACCENT, background: `${ACCENT}1a` }}
        aria-hidden="true"
      >
        <IonIcon icon={personOutline} />
      </span>
    );
  }
  return <img className="settings-item__avatar" src={url} alt="" onError={() => setFailed(true)} />;
}

/** "登录设置": sign in, or the signed-in account and its actions. */
export function AccountSettingsGroup() {
  const { loginUserProvider, platform, api, dataServices } = useAppContext();
  const feed = dataServices.calendarFeed;
  const login = useStore(loginUserProvider);
  const [deleting, setDeleting] = useState(false);
  const user = login.user;

  const copyUserId = async () => {
    try {
      await platform.clipboard.writeText(String(StoreManager.getUID()));
    } catch (error) {
      Logger.error('复制用户ID失败', error);
      ToastHelper.showError('复制失败，请稍后重试');
      // Ends here so that the sheet confirming the copy does not follow the error toast.
      return;
    }
    await showCopiedSheet();
  };

  const logout = async () => {
    // This value is passed on unchanged when the feed is not on, since there is then nothing to
    // ask about it.
    let choice: FeedOnSignOut = 'keep-feed';
    // Exactly one question is asked: with a shared feed the three-way alert also serves as the
    // confirmation, otherwise a plain confirm dialog does. Declining either one returns before
    // signOut is called.
    if (feed.state.kind === 'on') {
      const asked = await askAboutFeed();
      if (asked === null) return;
      choice = asked;
    } else if (!(await DialogHelper.showConfirmDialog('退出登录', '确定要退出当前账号吗？', '退出', true))) {
      return;
    }
    if ((await signOut({ session: loginUserProvider, feed }, choice)) === 'feed-not-stopped') {
      // Prefers the feed's own error text and falls back to the general message when lastError is
      // null or undefined. The return keeps the signed-out toast from appearing as well.
      ToastHelper.showError(feed.lastError ?? '停止共享失败，请稍后再试');
      return;
    }
    ToastHelper.showSuccess('已退出登录');
  };

  const removeAccount = async () => {
    const confirmed = await DialogHelper.showConfirmDialog(
      '删除账号',
      '确定要删除当前账号吗？此操作无法撤销。',
      '删除',
      true,
    );
    if (!confirmed) return;
    // Opens the blocking loading overlay for the length of the request; it is switched off before
    // the outcome is reported.
    setDeleting(true);
    const outcome = await deleteAccount({ api, session: loginUserProvider, feed });
    setDeleting(false);
    if (outcome === 'deleted') ToastHelper.showSuccess('账号已删除');
    else if (outcome === 'sign-in-again') ToastHelper.showError('请退出登录后重新登录，再删除账号');
    else ToastHelper.showError('删除账号失败，请稍后重试');
  };

  const openAccountSheet = async () => {
    // A null action matches none of the branches, so cancelling the sheet does nothing.
    const action = await chooseAccountAction();
    if (action === 'copy') await copyUserId();
    else if (action === 'logout') await logout();
    else if (action === 'delete') await removeAccount();
  };

  return (
    <SettingsGroup title="登录设置">
      {user === null || !login.isLogin ? (
        <SettingsItem
          testId="settings-account"
          icon={personOutline}
          iconColor={ACCENT}
          title="账户登录"
          subtitle="登录开启智能排班"
          destination={{ page: '/login' }}
        />
      ) : (
        <SettingsItem
          testId="settings-account"
          icon={personOutline}
          iconColor={ACCENT}
          title={user.name === '' ? '微信用户' : user.name}
          subtitle="已登录"
          leading={user.avatar === undefined || user.avatar === '' ? undefined : <Avatar url={user.avatar} />}
          destination={{ action: () => void openAccountSheet() }}
        />
      )}
      <IonLoading isOpen={deleting} message="正在删除账号..." spinner="crescent" />
    </SettingsGroup>
  );
}
