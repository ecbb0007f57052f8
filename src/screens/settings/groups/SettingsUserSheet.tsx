/*
 * Lets the user pick who "me" is from an action sheet or, when the rules offer it, type a name in
 * an alert. The rows come from `userSheetActions` and are rebuilt whenever the store reports a
 * change while the sheet is open. Picking a name saves it inside the button handler; typing a name
 * only sets a flag, and the alert opens after the sheet has closed.
 */
import { actionSheetController, alertController, type ActionSheetButton } from '@ionic/core/components';
import { checkmark } from 'ionicons/icons';
import type { People } from '../people/people';
import {
  createTypedUser,
  NO_USERS_TEXT,
  TYPE_NAME_TEXT,
  userSheetActions,
  type TypedUserOutcome,
} from '../people/userSelectionRules';
import { addClearButton } from '../../../components/UserSelectionDialog';
import '../../../components/UserSelectionDialog.css';

/**
 * "请选择您的姓名" as the settings tab shows it: everyone, "me" checked; with nobody yet, the hint
 * to import a roster and the way to type one's own name. Resolves with what typing a name gave.
 */
export async function showSettingsUserSheet(
  people: People,
  subscribe: (onChange: () => void) => () => void,
): Promise<TypedUserOutcome> {
  let typeName = false;
  // A function and not a fixed list, because the same rows are built once for creation and again
  // on every store change.
  const buttonsFor = (): ActionSheetButton[] => [
    ...userSheetActions(people).map((action): ActionSheetButton => {
      switch (action.kind) {
        case 'name':
          return {
            text: action.name,
            ...(action.current
              ? { role: 'selected', icon: checkmark, cssClass: 'user-selection__current' }
              : {}),
            // Ionic waits for this promise before it closes the sheet, so the save has finished by
            // then, whether it worked or not.
            handler: async () => {
              try {
                await people.saveSelectUser(action.name);
              } catch {
                // The store has logged and reported it; the sheet just closes.
              }
              return true;
            },
          };
        case 'noUsers':
          // Returning false keeps the sheet open: this row is a hint, not a choice.
          return { text: NO_USERS_TEXT, cssClass: 'user-selection__hint', handler: () => false };
        case 'typeName':
          return { text: TYPE_NAME_TEXT, handler: () => void (typeName = true) };
      }
    }),
    { text: '取消', role: 'cancel' },
  ];

  const sheet = await actionSheetController.create({
    header: '请选择您的姓名',
    buttons: buttonsFor(),
    cssClass: 'user-selection-sheet',
  });
  // Subscribes after creation because the callback writes to `sheet`.
  const unsubscribe = subscribe(() => {
    sheet.buttons = buttonsFor();
  });
  try {
    await sheet.present();
    await sheet.onDidDismiss();
  } finally {
    // In a finally block so that the listener is also removed when presenting the sheet fails.
    unsubscribe();
  }
  return typeName ? askForName(people) : 'nothing';
}

async function askForName(people: People): Promise<TypedUserOutcome> {
  let typed: string | null = null;
  const alert = await alertController.create({
    header: '输入姓名',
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
        // An empty string differs from null here: it means the user confirmed without text, and
        // `createTypedUser` judges it. Null means the alert was left without confirming.
        handler: (values: { name?: string }) => void (typed = values.name ?? ''),
      },
    ],
  });
  await alert.present();
  // Looked up after presenting, when the alert has drawn its input field.
  const input = alert.querySelector('input');
  if (input !== null) {
    addClearButton(input);
    input.focus();
  }
  await alert.onDidDismiss();
  return typed === null ? 'nothing' : createTypedUser(people, typed);
}
