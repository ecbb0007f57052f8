import { actionSheetController, alertController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { checkmark } from 'ionicons/icons';
import type { ScheduleProvider } from '../providers/ScheduleProvider';
import './UserSelectionDialog.css';

defineActionSheet();
defineAlert();

export interface UserSelectionOptions {
  provider: ScheduleProvider;
  /** Restricts the list to the people with a shift in this date's month. */
  month?: Date;
  onUserSelected?: () => void;
  /** Offers "查看同事排班": a colleague picked there is handed over; the current user stays. */
  onViewColleague?: (name: string) => void;
}

/** What the sheet lists: the month's people when there are any, otherwise everyone. */
function listedNames(
  provider: ScheduleProvider,
  month: Date | undefined,
): { names: string[]; fromMonth: boolean } {
  const ofMonth =
    month === undefined ? [] : provider.getPersonNamesByMonth(month).filter((name) => name !== '');
  if (ofMonth.length > 0) return { names: ofMonth, fromMonth: true };
  return { names: provider.getAllPersonNames().filter((name) => name !== ''), fromMonth: false };
}

type Next = 'createPerson' | 'showAll' | 'viewColleague' | null;

/** "Which one of these am I?" — a bottom sheet of names, or the way to create the first person. */
export class UserSelectionDialog {
  /** Resolves when the sheet (and whatever it led to) has closed. */
  static async show(options: UserSelectionOptions): Promise<void> {
    const { provider, month, onUserSelected, onViewColleague } = options;
    let next: Next = null;
    let closed = false;

    const buttonsFor = (): { buttons: ActionSheetButton[]; message: string | undefined } => {
      const { names, fromMonth } = listedNames(provider, month);
      const cancel: ActionSheetButton = { text: '取消', role: 'cancel' };
      if (names.length === 0) {
        return {
          message: '暂无用户数据，请创建新用户',
          buttons: [
            {
              text: '请先创建新用户',
              handler: () => {
                next = 'createPerson';
              },
            },
            cancel,
          ],
        };
      }
      const current = provider.currentUserName;
      const buttons: ActionSheetButton[] = names.map((name) => ({
        text: name,
        ...(name === current
          ? { role: 'selected', icon: checkmark, cssClass: 'user-selection__current' }
          : {}),
        handler: async () => {
          try {
            await provider.saveSelectUser(name);
          } catch {
            // The store's guard has logged and reported it; the sheet just closes.
            return true;
          }
          onUserSelected?.();
          return true;
        },
      }));
      // Before "查看全部", which stays the last of the sheet's own actions.
      if (onViewColleague !== undefined && names.some((name) => name !== current)) {
        buttons.push({
          text: '查看同事排班',
          cssClass: 'user-selection__colleague',
          handler: () => {
            next = 'viewColleague';
          },
        });
      }
      if (fromMonth) {
        buttons.push({
          text: '查看全部',
          cssClass: 'user-selection__all',
          handler: () => {
            next = 'showAll';
          },
        });
      }
      buttons.push(cancel);
      return { buttons, message: undefined };
    };

    const initial = buttonsFor();
    const sheet = await actionSheetController.create({
      header: '请选择您的姓名',
      subHeader: initial.message,
      buttons: initial.buttons,
      cssClass: 'user-selection-sheet',
    });
    // The list follows the store while the sheet is open (a roster saved meanwhile, a rename).
    const unsubscribe = provider.addListener(() => {
      if (closed) return;
      const update = buttonsFor();
      sheet.buttons = update.buttons;
      sheet.subHeader = update.message;
    });
    try {
      await sheet.present();
      await sheet.onDidDismiss();
    } finally {
      closed = true;
      unsubscribe();
    }

    // The buttons only choose; what follows starts once the sheet is gone.
    const chosen = next as Next;
    if (chosen === 'showAll') await UserSelectionDialog.show({ provider, onUserSelected, onViewColleague });
    else if (chosen === 'viewColleague' && onViewColleague !== undefined)
      await UserSelectionDialog.pickColleague(provider, month, onViewColleague);
    else if (chosen === 'createPerson') await UserSelectionDialog.showCreatePerson(provider, onUserSelected);
  }

  /** Whose month to look at: everyone listed but the current user. Choosing changes nobody. */
  static async pickColleague(
    provider: ScheduleProvider,
    month: Date | undefined,
    onPicked: (name: string) => void,
  ): Promise<void> {
    const current = provider.currentUserName;
    const { names } = listedNames(provider, month);
    let picked: string | null = null;
    const sheet = await actionSheetController.create({
      header: '查看同事排班',
      subHeader: '只查看，不会切换当前用户',
      buttons: [
        ...names
          .filter((name) => name !== current)
          .map((name) => ({
            text: name,
            handler: () => {
              picked = name;
            },
          })),
        { text: '取消', role: 'cancel' },
      ],
      cssClass: 'user-selection-sheet',
    });
    await sheet.present();
    await sheet.onDidDismiss();
    const chosen = picked as string | null;
    if (chosen !== null) onPicked(chosen);
  }

  /** The first person: a name, created and made current before the dialog closes. */
  static async showCreatePerson(provider: ScheduleProvider, onUserSelected?: () => void): Promise<void> {
    let created = false;
    const alert = await alertController.create({
      header: '请先创建新用户',
      cssClass: 'user-selection-create',
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: '请输入您的姓名',
          attributes: { enterkeyhint: 'done', autocomplete: 'off' },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          role: 'confirm',
          handler: async (values: { name?: string }) => {
            const name = (values.name ?? '').trim();
            if (name === '') return false;
            await provider.createAndSelectUser(name);
            created = true;
            return true;
          },
        },
      ],
    });
    await alert.present();
    const input = alert.querySelector('input');
    if (input !== null) {
      addClearButton(input);
      input.focus();
    }
    await alert.onDidDismiss();
    if (created) onUserSelected?.();
  }
}

/** The iOS text field's clear button, shown while there is text to clear. */
export function addClearButton(input: HTMLInputElement): void {
  const wrapper = input.parentElement;
  if (wrapper === null) return;
  wrapper.classList.add('clearable-input');
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.className = 'clearable-input__clear';
  clear.setAttribute('aria-label', '清除');
  clear.textContent = '×';
  const update = () => {
    clear.hidden = input.value === '';
  };
  // Keep the focus in the field, so the keyboard stays up while clearing.
  clear.addEventListener('pointerdown', (event) => event.preventDefault());
  clear.addEventListener('click', () => {
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
    update();
  });
  input.addEventListener('input', update);
  update();
  wrapper.appendChild(clear);
}
