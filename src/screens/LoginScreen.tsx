/*
 * Signs the user in through WeChat in two halves that meet only through the response listener. A
 * press on the button checks consent and the network, then sends the authorisation request and
 * leaves the spinner up. The answer arrives later at the listener, which takes the code out of it,
 * passes it to the login provider and closes the page on success. Because the two halves are
 * separate, an answer can also be handled by a freshly loaded page that never sent the request
 * itself.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { checkmark, logoWechat } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppContext } from '../components/AppContextProvider';
import { InAppBrowser } from '../components/inAppBrowser/InAppBrowser';
import { TAB_PATHS } from '../components/navigation/tabPaths';
import {
  authCodeOf,
  WECHAT_LOGIN_SCOPE,
  WECHAT_LOGIN_STATE,
  type WechatPort,
} from '../platform/wechat/WechatPort';
import type { LoginUserProvider } from '../providers/LoginUserProvider';
import { Logger } from '../utils/Logger';
import { ToastHelper } from '../platform/toast/ToastHelper';
import { afterLoginHref, loginPurposeOf, loginReason } from './loginRoutes';
import './LoginScreen.css';

/**
 * The login provider and the WeChat port come in as props, while config, api and platform are read
 * from the app context. Both props are dependencies of the listener effect, so passing a new
 * object on each draw would register the listener again each time.
 */
export interface LoginScreenProps {
  loginUserProvider: LoginUserProvider;
  wechat: WechatPort;
  /** Where a successful sign-in lands when there is no page to go back to (a fresh page load). */
  fallbackHref?: string;
}

const OFFLINE_TEXT = '登录需要网络连接，请连接网络后重试';

/** Sign-in with the provider: consent first, then the provider's authorisation, then our chain. */
export function LoginScreen({
  loginUserProvider,
  wechat,
  fallbackHref = TAB_PATHS.schedule,
}: LoginScreenProps) {
  const { config, api, platform } = useAppContext();
  const router = useIonRouter();
  // The purpose travels in the query string, so it survives a full page load during authorisation.
  // It decides both the reason shown above the button and where a successful sign-in leads.
  const purpose = loginPurposeOf(useLocation().search);
  const [presentAlert] = useIonAlert();
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  // Tells late asynchronous results whether the page is still mounted. It is a ref so that
  // callbacks created earlier read the present value.
  const shown = useRef(false);
  // Kept in a ref so the provider listener is not registered again on every redraw.
  const close = useRef<() => void>(() => undefined);

  useEffect(() => {
    // This effect stands before the one that registers the listener, so close.current already
    // holds the real navigation when an answer comes in. Until then it does nothing.
    const onward = afterLoginHref(purpose);
    close.current = () => {
      // Signed in for a photo: back to choosing it, not just to the tab it was asked from.
      if (onward !== null) router.push(onward, 'back', 'replace');
      else if (router.canGoBack()) router.goBack();
      else router.push(fallbackHref, 'back', 'replace');
    };
  }, [router, fallbackHref, purpose]);

  useEffect(() => {
    // Set here and not only in the initial value, because the cleanup below clears it. If the
    // dependencies change and the effect runs again, the flag must become true once more.
    shown.current = true;
    const removeListener = wechat.addResponseListener((response) => {
      // Another kind of response carries no login code; it only takes the spinner down.
      if (response.type !== 'auth') {
        setLoading(false);
        return;
      }
      const code = authCodeOf(response);
      if (code === null) {
        setLoading(false);
        // The error text is used when there is one, otherwise the number: with no errStr and an
        // errCode of 7, the line ends in "errCode 7". The user sees only the general message,
        // while the detail goes to the local log and to the API.
        const line = `微信登录失败: ${response.errStr ?? `errCode ${response.errCode}`}`;
        Logger.error(line);
        api.logError(line);
        ToastHelper.showError('登录失败，请重试');
        return;
      }
      Logger.info('微信登录成功');
      // On the web the answer comes with a fresh page load, before any overlay is up.
      setLoading(true);
      void loginUserProvider.processWechatLogin(code).then((signedIn) => {
        // The user may have left during the exchange. Without this check a late success would
        // still navigate and move them away from wherever they are now.
        if (!shown.current) return;
        setLoading(false);
        if (signedIn) close.current();
      });
    });
    return () => {
      shown.current = false;
      removeListener();
    };
  }, [wechat, loginUserProvider, api]);

  // The network check comes before the spinner goes up, so the early return has nothing to undo.
  const requestAuthorisation = useCallback(async () => {
    // The provider's page cannot load offline: the browser would leave the app for its own error page.
    if (!platform.network.isOnline()) {
      ToastHelper.showError(OFFLINE_TEXT);
      return;
    }
    setLoading(true);
    const sent = await wechat.sendAuthRequest({ scope: WECHAT_LOGIN_SCOPE, state: WECHAT_LOGIN_STATE });
    // Only a request that was not sent is finished here. After a sent one the spinner stays, and
    // the response listener takes it down.
    if (!sent && shown.current) {
      setLoading(false);
      ToastHelper.showError('登录失败，请重试');
    }
  }, [wechat, platform]);

  const reason = loginReason(purpose);

  const onLoginPressed = () => {
    if (agreed) {
      void requestAuthorisation();
      return;
    }
    void presentAlert({
      header: '隐私政策提示',
      message: '请先阅读并同意隐私政策才能继续登录',
      cssClass: 'login-privacy-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '同意并继续',
          role: 'confirm',
          cssClass: 'login-privacy-alert__agree',
          // Agreeing continues straight to the request instead of calling onLoginPressed again:
          // setAgreed shows only in the next render, so this closure would still see agreed as
          // false and raise the alert a second time.
          handler: () => {
            setAgreed(true);
            void requestAuthorisation();
          },
        },
      ],
    });
  };

  return (
    <IonPage className="login-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={fallbackHref} text="返回" />
          </IonButtons>
          <IonTitle>登录</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="login-screen__body">
          <div className="login-screen__hero">
            <img className="login-screen__icon" src="/icon.svg" alt="Quillan" />
            <div className="login-screen__name">Quillan</div>
          </div>
          <div className="login-screen__panel">
            {reason === null ? null : <p className="login-screen__reason">{reason}</p>}
            <button type="button" className="login-screen__wechat" onClick={onLoginPressed}>
              <IonIcon icon={logoWechat} aria-hidden="true" />
              <span>微信登录</span>
            </button>
            <div className="login-screen__consent">
              {/* The box and its words are one control, so either takes the tap. */}
              <button
                type="button"
                role="checkbox"
                aria-checked={agreed}
                aria-label="我已阅读并同意隐私政策"
                className="login-screen__agree hit-44"
                onClick={() => setAgreed((value) => !value)}
              >
                <span className={`login-screen__check${agreed ? ' login-screen__check--on' : ''}`}>
                  {agreed ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                </span>
                我已阅读并同意
              </button>
              <a
                href={config.privacyPolicyUrl}
                className="login-screen__policy hit-44"
                onClick={(event) => {
                  // Stops the web view from following the link and leaving the app; the policy
                  // opens in the in-app browser instead. The href stays so that the element
                  // remains a real link.
                  event.preventDefault();
                  void InAppBrowser.open(config.privacyPolicyUrl, '隐私政策');
                }}
              >
                《隐私政策》
              </a>
            </div>
          </div>
        </div>
        <IonLoading isOpen={loading} spinner="crescent" />
      </IonContent>
    </IonPage>
  );
}
