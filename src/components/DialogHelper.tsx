import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { loadAppConfig } from '../config/AppConfig';
import { askPrivacyConsent, askPrivacyConsentAgain } from './privacyPrompt';

defineAlert();

/**
 * The app's standard dialogs on Ionic's iOS alert. Static so that any screen, and the flows that
 * outlive a screen (photo upload, review), can raise one without threading hooks through.
 */
export class DialogHelper {
  static async showAlertDialog(title: string, content: string): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message: content,
      buttons: [{ text: '确定', role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  static async showConfirmDialog(
    title: string,
    content: string,
    confirmText: string,
    isDestructiveAction = false,
  ): Promise<boolean> {
    const alert = await alertController.create({
      header: title,
      message: content,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: confirmText, role: isDestructiveAction ? 'destructive' : 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive' || role === 'confirm';
  }

  /** The trimmed text, or null when cancelled. An empty or blank entry keeps the dialog open. */
  static async showInputDialog(
    placeholder: string,
    title: string,
    initialValue?: string,
  ): Promise<string | null> {
    let result: string | null = null;
    const alert = await alertController.create({
      header: title,
      cssClass: 'input-dialog',
      inputs: [
        {
          name: 'value',
          type: 'text',
          placeholder,
          value: initialValue ?? '',
          attributes: { enterkeyhint: 'done', autocomplete: 'off' },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          role: 'confirm',
          handler: (values: { value?: string }) => {
            const text = (values.value ?? '').trim();
            if (text === '') return false;
            result = text;
            return true;
          },
        },
      ],
    });
    await alert.present();
    alert.querySelector('input')?.focus();
    await alert.onDidDismiss();
    return result;
  }

  /** The first-start privacy prompt; cannot be dismissed by tapping outside. */
  static async showPrivacyPolicyDialog(
    privacyPolicyUrl: string,
    onAgree: () => void,
    onDisagree: () => void,
  ): Promise<boolean> {
    const agreed = await askPrivacyConsent(privacyPolicyUrl, loadAppConfig().userAgreementUrl);
    if (agreed) onAgree();
    else onDisagree();
    return agreed;
  }

  /** The privacy prompt once more, after it was refused; true when agreed this time. */
  static askPrivacyPolicyAgain(privacyPolicyUrl: string): Promise<boolean> {
    return askPrivacyConsentAgain(privacyPolicyUrl, loadAppConfig().userAgreementUrl);
  }
}
