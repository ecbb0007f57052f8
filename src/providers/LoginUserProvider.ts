import { StoreManager } from '../preferences/StoreManager';
import type { AccessToken } from '../models/AccessToken';
import type { LoginUser } from '../models/LoginUser';
import type { LoginUserResponse } from '../models/LoginUserResponse';
import type { WechatUserInfo } from '../models/WechatUserInfo';
import type { LoginUserManager } from '../services/LoginUserManager';
import type { RemoteLog } from '../services/RemoteLog';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import { ToastHelper } from '../platform/toast/ToastHelper';
import { ChangeNotifier } from './ChangeNotifier';

/** The user id requests carry while nobody is signed in. */
export const SIGNED_OUT_UID = 10000;

/** The three calls of the sign-in chain; `ApiManager` is the app's. */
export interface WechatLoginApi {
  getAccessToken(code: string): Promise<AccessToken | null>;
  getWxUserInfo(accessToken: string, openid: string): Promise<WechatUserInfo | null>;
  /** The access token goes along so our server can ask the provider whose account it is. */
  loginWxUser(info: WechatUserInfo, accessToken: string): Promise<LoginUserResponse | null>;
  /** Where the client reads the signed-in account's credential for the calls that act for it. */
  useAccountToken?(source: () => string): void;
}

export interface LoginUserProviderOptions {
  manager: LoginUserManager;
  api: WechatLoginApi;
  remoteLog: RemoteLog;
}

/** The signed-in account, or none. Created at start-up; its constructor loads the stored account. */
export class LoginUserProvider extends ChangeNotifier {
  /** Resolves when the start-up load has finished (tests wait on it). */
  readonly initialLoad: Promise<void>;

  private readonly _manager: LoginUserManager;
  private readonly _api: WechatLoginApi;
  private readonly _remoteLog: RemoteLog;
  private _user: LoginUser | null = null;
  private _isLogin = false;
  // Bumped by every sign-in and sign-out, so a start-up load that ends later cannot undo them.
  private _changes = 0;

  constructor(options: LoginUserProviderOptions) {
    super();
    this._manager = options.manager;
    this._api = options.api;
    this._remoteLog = options.remoteLog;
    // The credential lives with the account this store holds, so requests always carry the current one.
    this._api.useAccountToken?.(() => this._user?.accountToken ?? '');
    this.initialLoad = this._loadStoredUser();
  }

  get user(): LoginUser | null {
    return this._user;
  }

  get isLogin(): boolean {
    return this._isLogin;
  }

  /**
   * The whole chain from the provider's one-time code to a stored account. Every way out shows
   * its toast; the caller only hides its loading overlay.
   */
  async processWechatLogin(code: string): Promise<boolean> {
    try {
      const token = await this._api.getAccessToken(code);
      if (token === null) {
        Logger.error('获取微信访问令牌失败');
        ToastHelper.showError('登录失败');
        return false;
      }
      const info = await this._api.getWxUserInfo(token.accessToken, token.openid);
      if (info === null) {
        Logger.error('获取微信用户信息失败');
        ToastHelper.showError('获取用户信息失败');
        return false;
      }
      StoreManager.putOpenID(info.unionid);
      const response = await this._api.loginWxUser(info, token.accessToken);
      if (response === null) {
        Logger.error('微信用户登录失败');
        ToastHelper.showError('登录失败');
        return false;
      }
      if (await this.login(response.data)) {
        ToastHelper.showSuccess('登录成功');
        return true;
      }
      ToastHelper.showError('登录状态更新失败');
      return false;
    } catch (error) {
      const line = `处理微信登录失败: ${describeError(error)}`;
      Logger.error(line);
      this._remoteLog.logError(line);
      ToastHelper.showError('登录失败，请重试');
      return false;
    }
  }

  /** Stores the account and makes requests carry its id and openid from now on. */
  async login(user: LoginUser): Promise<boolean> {
    try {
      await this._manager.saveLoginUser(user);
      this._changes++;
      this._user = user;
      this._isLogin = true;
      StoreManager.putOpenID(user.openid);
      StoreManager.putUID(user.id);
      this.notifyListeners();
      return true;
    } catch (error) {
      const line = `保存登录数据时出错: ${describeError(error)}`;
      this._remoteLog.logError(line);
      Logger.error(line);
      return false;
    }
  }

  /** Forgets the account; schedules, tasks and settings stay. False only when removing it failed. */
  async logout(): Promise<boolean> {
    // A sign-out right after start-up must see the stored account first.
    await this.initialLoad;
    if (this._user === null) return true;
    try {
      await this._manager.removeAllLoginUsers();
    } catch (error) {
      Logger.warn(`登出时出错: ${describeError(error)}`);
      return false;
    }
    this._changes++;
    this._user = null;
    StoreManager.putUID(SIGNED_OUT_UID);
    StoreManager.putOpenID('');
    this._isLogin = false;
    this.notifyListeners();
    return true;
  }

  private async _loadStoredUser(): Promise<void> {
    Logger.info('从本地加载用户信息...');
    const changesBefore = this._changes;
    try {
      const user = await this._manager.getLoginUser();
      if (this._changes !== changesBefore) return;
      this._user = user;
      this._isLogin = user !== null;
      Logger.info(`加载用户信息: isLogin=${this._isLogin}`);
      this.notifyListeners();
    } catch (error) {
      Logger.warn(`加载用户信息时出错: ${describeError(error)}`);
    }
  }
}
