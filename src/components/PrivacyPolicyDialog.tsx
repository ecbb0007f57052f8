import { useRef } from 'react';
import { useFocusTrap } from './useFocusTrap';
import './PrivacyPolicyDialog.css';

/** The first-start consent popup: 75% wide, centred, only its two buttons close it. */
export function PrivacyPolicyDialog({
  privacyPolicyUrl,
  userAgreementUrl,
  onClose,
}: {
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  onClose: (agreed: boolean) => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  useFocusTrap(dialog);
  // The documents open over the dialog; closing them comes back to it, still waiting for an answer.
  const link = (text: string, url: string, title: string) => (
    <a
      className="hit-44"
      href={url}
      onClick={(event) => {
        event.preventDefault();
        // Fetched when asked for: the dialog can be on screen before the rest of the app.
        void import('./inAppBrowser/InAppBrowser').then(({ InAppBrowser }) => InAppBrowser.open(url, title));
      }}
    >
      {text}
    </a>
  );
  return (
    <div className="privacy-dialog__backdrop">
      <div
        ref={dialog}
        className="privacy-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-dialog-title"
        tabIndex={-1}
      >
        <div className="privacy-dialog__body">
          <h2 id="privacy-dialog-title">用户协议与隐私政策</h2>
          <p>(1) 《隐私政策》中关于个人设备用户信息的收集和使用的说明。</p>
          <p>(2) 《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。</p>
          <p>(3) 用户协议和隐私政策说明：</p>
          <p>
            阅读完整的 {link('《用户服务协议》', userAgreementUrl, '用户服务协议')} 和{' '}
            {link('《隐私政策》', privacyPolicyUrl, '隐私政策')} 了解详细内容。
          </p>
        </div>
        <div className="privacy-dialog__buttons">
          <button type="button" className="privacy-dialog__disagree" onClick={() => onClose(false)}>
            不同意
          </button>
          <button type="button" className="privacy-dialog__agree" onClick={() => onClose(true)}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
