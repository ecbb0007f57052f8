import { createRoot } from 'react-dom/client';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';

/** The prompt opens this long after the schedule screen is on screen. */
export const PRIVACY_PROMPT_DELAY_MS = 500;

let answer: Promise<boolean> | null = null;

/**
 * The first-start privacy prompt, asked once per start: a second call, from whichever place asks
 * later (the start-up shell or the schedule screen), gets the answer of the prompt already shown
 * instead of a second dialog.
 */
export function askPrivacyConsent(privacyPolicyUrl: string, userAgreementUrl: string): Promise<boolean> {
  answer ??= new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const close = (agreed: boolean) => {
      root.unmount();
      host.remove();
      resolve(agreed);
    };
    root.render(
      <PrivacyPolicyDialog
        privacyPolicyUrl={privacyPolicyUrl}
        userAgreementUrl={userAgreementUrl}
        onClose={close}
      />,
    );
  });
  return answer;
}

/** The prompt once more after a refusal (from the closed page): the refused answer is dropped. */
export function askPrivacyConsentAgain(privacyPolicyUrl: string, userAgreementUrl: string): Promise<boolean> {
  answer = null;
  return askPrivacyConsent(privacyPolicyUrl, userAgreementUrl);
}
