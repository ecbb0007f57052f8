/*
 * Loads a recognised roster for one job, lets the user check it, and imports it into the calendar.
 * What is under review sits in one state object, which is replaced by pure functions and never
 * edited in place. Pickers and dialogs read the snapshot from the render that opened them, but
 * write through an updater that works on the latest state. A roster without usable dates takes a
 * manual path, where the user picks a start date and its column, and dates are assigned on saving.
 * Saving asks its questions in a fixed order, and the import runs after the last one.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { actionSheetController, alertController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { alertCircle, checkmark, chevronForward, createOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { ChineseDatePicker } from '../../components/ChineseDatePicker';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { StoreManager } from '../../preferences/StoreManager';
import type { NormalizedRoster } from '../../models/RosterMap';
import type { ScheduleProvider } from '../../providers/ScheduleProvider';
import { isStandInName } from '../../providers/schedule/standInNames';
import { firstDayOfMonth, formatChineseDate } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import {
  addNameCorrection,
  assignColumnDates,
  canSave,
  dateChangeMessage,
  defaultSelectedName,
  earliestDate,
  extractShifts,
  hasParseableDate,
  hasPersonData,
  monthConfirmationMessage,
  moveAllDates,
  nameCorrectionError,
  needsMonthConfirmation,
  optimalDate,
  personNames,
  renamePerson,
  sameDay,
  startColumnLabel,
  startColumnMessage,
} from './reviewRules';
import { overwriteMessage, overwriteTitle } from './overwriteNotice';
import { ZoomableImage, type ImageLoadState } from './ZoomableImage';
import {
  applyDayCorrections,
  correctDay,
  doubtfulDayCount,
  doubtNote,
  moveDayCorrections,
  moveDoubtfulDays,
  NO_SHIFT_CHOICE,
  renameInDays,
  shiftChoices,
  textOfChoice,
  type DayCorrections,
  type DoubtfulDays,
} from './dayCorrections';
import { ReviewMonthGrid } from './ReviewMonthGrid';
import { reviewMonths, type ReviewDay } from './reviewMonths';
import './ScheduleInfoScreen.css';
import './ScheduleInfoMatchedNames.css';
import { useStillShown } from '../../components/useStillShown';

// The controllers create these overlays by tag name, so both elements must be registered before
// the first dialog or sheet opens.
defineActionSheet();
defineAlert();

/**
 * The name is the key that joins these fields. A rename has to reach the roster, the name list,
 * the choice, the doubts and the corrections in the same update, or a row loses its marks.
 */
interface ReviewState {
  /**
   * Person to that person's days. Its keys are names, so two rows cannot share one.
   */
  roster: NormalizedRoster;
  names: string[];
  selectedName: string | null;
  /**
   * Null until a date is found in the roster or picked by the user.
   */
  startDate: Date | null;
  /**
   * Drives the highlighted date and the note below it. It goes back to false when the user cancels
   * a change or picks the roster's own first day.
   */
  dateChanged: boolean;
  /**
   * True while the roster has no usable dates. The month grid is then hidden and the column
   * chooser shown, until saving assigns the dates.
   */
  manualDateMode: boolean;
  /**
   * The selected person's shift texts in roster order, used in manual date mode.
   */
  columns: string[];
  /**
   * Zero-based index into the columns, so it is reset when another person is picked in manual
   * mode.
   */
  startColumn: number | null;
  /**
   * Whether the shifts before the start column are to be kept as well; handed on when dates are
   * assigned.
   */
  includeEarlierColumns: boolean;
  /**
   * Null hides the photo and leaves the address out of the import.
   */
  imageUrl: string | null;
  /** Names the recogniser was unsure of and the user has not corrected yet. */
  unsureNames: ReadonlySet<string>;
  /** Rows put to a known colleague: the name shown → the name as read, until undone or corrected. */
  matchedNames: ReadonlyMap<string, string>;
  /** The name first shown → the name the user typed. */
  nameCorrections: ReadonlyMap<string, string>;
  /** Days whose shift the recogniser could not read for sure. */
  unsureCells: DoubtfulDays;
  /** Days the user set by hand; the roster itself stays as read until it is imported. */
  dayCorrections: DayCorrections;
  /** The names of the known shift types, offered when setting a day. */
  shiftTypeNames: readonly string[];
  /** The roster printed no month; the recogniser took the one its weekday row fits. */
  monthGuessed: boolean;
}

/**
 * These maps and sets are shared by every state spread from this object, so a change must put a
 * new collection in place and not add to the existing one.
 */
const EMPTY_STATE: ReviewState = {
  roster: new Map(),
  names: [],
  selectedName: null,
  startDate: null,
  dateChanged: false,
  manualDateMode: false,
  columns: [],
  startColumn: null,
  includeEarlierColumns: false,
  imageUrl: null,
  unsureNames: new Set(),
  matchedNames: new Map(),
  nameCorrections: new Map(),
  unsureCells: new Map(),
  dayCorrections: new Map(),
  shiftTypeNames: [],
  monthGuessed: false,
};

/** Names, manual date mode and the default choice for a (new) roster. */
function processScheduleData(
  state: ReviewState,
  roster: NormalizedRoster,
  provider: ScheduleProvider,
): ReviewState {
  // The copy is shallow. Replacing fields on it is fine, but the collections inside still belong
  // to the state passed in.
  const next = { ...state, roster };
  // Without people there is nothing to choose from, so the names and the date mode stay as they
  // were passed in.
  if (roster.size === 0 || !hasPersonData(roster)) return next;
  next.names = personNames(roster);
  // This can switch manual mode on but not off, so a mode set earlier survives a second pass.
  if (!hasParseableDate(roster)) next.manualDateMode = true;
  // A choice already made is kept. That matters after a date move, which runs this function again
  // and must not replace the person the user picked.
  if (next.names.length > 0 && next.selectedName === null) {
    next.selectedName = defaultSelectedName(next.names, provider.currentUserName);
    if (next.manualDateMode && next.selectedName !== null) {
      // Columns belong to a person, so they are taken as soon as the default person is known, and
      // no start column is assumed.
      next.columns = extractShifts(roster, next.selectedName) ?? next.columns;
      next.startColumn = null;
    }
  }
  // The start date is not set here; callers look after it themselves.
  return next;
}

/**
 * The roster is essential, so a failure to load it rejects and is handled by the effect that calls
 * this. The shift types are an extra, and their failure is absorbed below.
 */
async function buildInitialState(taskId: string, provider: ScheduleProvider): Promise<ReviewState> {
  const { roster, imageUrl, unsureNames, matchedNames, unsureCells, monthGuessed } =
    await provider.loadReviewRoster(taskId);
  // Without the types the picker still offers the roster's own words.
  const shiftTypeNames = await provider.getAllShiftInfos().then(
    (types) => types.map((type) => type.name),
    (error: unknown) => {
      // An empty list keeps the review usable.
      Logger.warn(`加载排班类型失败: ${describeError(error)}`);
      return [];
    },
  );
  const state = processScheduleData(
    { ...EMPTY_STATE, imageUrl, unsureNames, matchedNames, unsureCells, shiftTypeNames, monthGuessed },
    roster,
    provider,
  );
  // Searched in the roster as loaded, with the log callback recording how the date was found.
  const startDate = earliestDate(roster, (line) => Logger.info(line));
  // Either sign is enough for manual mode: the earlier check found no parseable date, or no
  // earliest date came out.
  return { ...state, startDate, manualDateMode: state.manualDateMode || startDate === null };
}

/** An alert whose text keeps its line breaks; resolves to the role of the button that closed it. */
async function ask(
  header: string,
  message: string,
  cancelText: string,
  confirmText: string,
): Promise<boolean> {
  // The dialog has two buttons, and the answer is read from the role of the one pressed.
  const alert = await alertController.create({
    header,
    message,
    cssClass: 'review-alert',
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm', cssClass: 'review-alert__default' },
    ],
  });
  await alert.present();
  // Waiting for the dismissal, not just the tap, lets a caller open its next dialog without
  // stacking it on this one.
  const { role } = await alert.onDidDismiss();
  // Anything but the confirm button counts as no, including a tap on the backdrop.
  return role === 'confirm';
}

/** One name replaced by another everywhere the screen holds it; the "me" choice follows. */
function renameShown(state: ReviewState, from: string, to: string): ReviewState {
  // Unsure and matched names are left alone here, because the two callers treat them differently:
  // a correction clears the marks, while an undo puts the unsure mark back.
  return {
    ...state,
    roster: renamePerson(state.roster, from, to),
    names: state.names.map((name) => (name === from ? to : name)),
    selectedName: state.selectedName === from ? to : state.selectedName,
    unsureCells: renameInDays(state.unsureCells, from, to),
    dayCorrections: renameInDays(state.dayCorrections, from, to),
  };
}

/**
 * A typed name replaces the shown one. For a row put to a known colleague the correction is of
 * the name as read, which is what later rosters will read again.
 */
function correctName(state: ReviewState, from: string, to: string): ReviewState {
  // Copied before deleting, since React still holds the old state and the original set may be in
  // use by the current render.
  const unsureNames = new Set(state.unsureNames);
  unsureNames.delete(from);
  const matchedNames = new Map(state.matchedNames);
  matchedNames.delete(from);
  // Looked up in the old map, because the copy has just lost the entry. If a row read as A was
  // shown as colleague B and the user types C, the correction is stored as A to C. For an
  // unmatched row shown as A it is also A to C, as the shown name is the read one.
  const read = state.matchedNames.get(from) ?? from;
  return {
    ...renameShown(state, from, to),
    unsureNames,
    matchedNames,
    nameCorrections: addNameCorrection(state.nameCorrections, read, to),
  };
}

/**
 * A row put to a known colleague goes back to the name as read, marked unsure again; null when
 * another row has meanwhile been given that name.
 */
function undoKnownMatch(state: ReviewState, shown: string): ReviewState | null {
  // No entry means the match was already undone or corrected, so the state comes back unchanged.
  const read = state.matchedNames.get(shown);
  if (read === undefined) return state;
  // Going back would give two rows the same key, and one would overwrite the other. For example, B
  // was read as A, and another row has since been renamed to A. When the read and shown names are
  // equal the test is skipped, since the row would find itself in the list.
  if (read !== shown && state.names.includes(read)) return null;
  const matchedNames = new Map(state.matchedNames);
  matchedNames.delete(shown);
  // The name as read was not certain enough to stand unmarked, so the user is asked to check it
  // again.
  const unsureNames = new Set(state.unsureNames);
  unsureNames.add(read);
  return { ...renameShown(state, shown, read), unsureNames, matchedNames };
}

/**
 * Asks for the right spelling of a name; resolves to the typed name, or null when the user cancels
 * or leaves it unchanged. A name that cannot be used keeps the dialog open with the reason.
 */
async function askCorrectedName(
  names: readonly string[],
  current: string,
  unsure: boolean,
): Promise<string | null> {
  // A row the recognizer could not name at all: nothing worth editing, so the field starts empty.
  const standIn = isStandInName(current);
  const prompt = standIn
    ? '这一行的姓名没有识别出来，请输入姓名'
    : unsure
      ? '这个姓名可能识别有误，请输入正确的姓名'
      : '请输入正确的姓名';
  // Filled in by the confirm handler once a name is accepted; after a cancel it is still null.
  let typed: string | null = null;
  const alert = await alertController.create({
    header: '修改姓名',
    message: prompt,
    cssClass: 'review-alert review-name-alert',
    inputs: [
      { name: 'name', type: 'text', value: standIn ? '' : current, attributes: { 'aria-label': '姓名' } },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        role: 'confirm',
        cssClass: 'review-alert__default',
        // Ionic keeps the alert open when a handler returns false, so a refused name can be edited
        // on the spot. The handler runs after the alert has been created, which is why it can
        // refer to it.
        handler: (values: { name?: string }) => {
          const text = values.name ?? '';
          const error = nameCorrectionError(names, current, text);
          if (error !== null) {
            // The reason takes the place of the prompt, and the class lets the stylesheet mark it
            // as a refusal.
            alert.message = error;
            alert.classList.add('review-name-alert--refused');
            return false;
          }
          // Spaces around the name are dropped here, so they do not become part of the roster's
          // key.
          typed = text.trim();
          return true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  // The trimmed text is compared: an accepted " A " for a row named A is no change and gives null,
  // so no correction is recorded.
  return typed === null || typed === current ? null : typed;
}

/**
 * Resolves once the alert is on screen, not when it is closed, so code after it must not rely on
 * the user having read it.
 */
async function showError(message: string, header = '错误'): Promise<void> {
  const alert = await alertController.create({
    header,
    message,
    cssClass: 'review-alert',
    buttons: [{ text: '确定', role: 'confirm' }],
  });
  await alert.present();
}

/**
 * Adds the cancel button to the given choices. It resolves when the sheet is shown; the choice
 * itself arrives through the button's handler.
 */
async function showSheet(header: string, buttons: ActionSheetButton[]): Promise<void> {
  const sheet = await actionSheetController.create({
    header,
    cssClass: 'review-sheet',
    buttons: [...buttons, { text: '取消', role: 'cancel' }],
  });
  await sheet.present();
}

export interface ScheduleInfoScreenProps {
  /** The job; the route's `:taskId` when not given. */
  taskId?: string;
}

/** "Which one are you, and are these the right dates?" — then the roster goes into the calendar. */
export function ScheduleInfoScreen({ taskId: givenTaskId }: ScheduleInfoScreenProps) {
  const { scheduleProvider: provider, api } = useAppContext();
  const params = useParams<{ taskId: string }>();
  const taskId = givenTaskId ?? params.taskId ?? '';
  const router = useIonRouter();

  // Null means still loading: the body shows a spinner and saving is disabled.
  const [state, setState] = useState<ReviewState | null>(null);
  // True from the start of a save until it ends, questions included, so that a second tap cannot
  // start another import.
  const [saving, setSaving] = useState(false);
  const [imageState, setImageState] = useState<ImageLoadState>('loading');
  // Read after the import, when the screen may already have been left.
  const mounted = useStillShown();

  useEffect(() => {
    // The cleanup clears this flag, so a slow load for an earlier job cannot replace the state of
    // the job now shown.
    let current = true;
    void (async () => {
      // A failed load ends in an empty roster in manual mode, so the page does not stay on its
      // spinner.
      const built = await buildInitialState(taskId, provider).catch((error: unknown) => {
        Logger.error('初始化排班数据失败', error);
        return { ...EMPTY_STATE, manualDateMode: true };
      });
      if (current) setState(built);
    })();
    return () => {
      current = false;
    };
  }, [provider, taskId]);

  const close = () => {
    if (router.canGoBack()) router.goBack();
    // Opened by a reload: the tabs were never drawn and Ionic cannot animate into them, so load them.
    else window.location.replace(TAB_PATHS.schedule);
  };

  // The change gets the latest state, not the one a dialog was opened with, so edits made in
  // between are kept. Before loading has finished there is nothing to change.
  const update = (change: (s: ReviewState) => ReviewState) => setState((s) => (s === null ? s : change(s)));

  const showNamePicker = (s: ReviewState) => {
    // With no names the sheet still opens, holding one line that explains why. Its handler returns
    // false, so tapping it leaves the sheet open.
    const buttons: ActionSheetButton[] =
      s.names.length === 0
        ? [{ text: '没有可选择的姓名', cssClass: 'review-sheet__inert', handler: () => false }]
        : s.names.map((name) => ({
            text: name,
            ...(name === s.selectedName ? { icon: checkmark, cssClass: 'review-sheet__selected' } : {}),
            // In manual mode the columns are taken again for the new person and the start column
            // is dropped, as the old index pointed into someone else's shifts. With a dated roster
            // just the choice changes.
            handler: () => {
              update((prev) => ({
                ...prev,
                selectedName: name,
                ...(prev.manualDateMode
                  ? { columns: extractShifts(prev.roster, name) ?? prev.columns, startColumn: null }
                  : {}),
              }));
            },
          }));
    void showSheet('请选择您的姓名', buttons);
  };

  const editName = async (s: ReviewState, name: string) => {
    // Checked against the names at the time of opening; a null answer leaves the state as it is.
    const typed = await askCorrectedName(s.names, name, s.unsureNames.has(name));
    if (typed !== null) update((prev) => correctName(prev, name, typed));
  };

  const undoMatch = (s: ReviewState, name: string) => {
    // Tried on the snapshot first to learn whether the name is free, since an error dialog cannot
    // be opened from inside a state updater.
    const undone = undoKnownMatch(s, name);
    if (undone === null) {
      void showError(`名单中已有“${s.matchedNames.get(name) ?? ''}”，请点击姓名修改`);
      return;
    }
    // Worked out again on the latest state. If the name has been taken meanwhile, the fallback
    // keeps that state unchanged.
    update((prev) => undoKnownMatch(prev, name) ?? prev);
  };

  const confirmDateChange = async (earliest: Date | null, picked: Date) => {
    // The picked date is shown while the question is open; a refusal puts the roster's earliest
    // date back and clears the changed mark.
    update((prev) => ({ ...prev, startDate: picked, dateChanged: true }));
    const confirmed = await ask('确认修改日期', dateChangeMessage(earliest, picked), '取消', '确定');
    if (!confirmed) {
      update((prev) => ({ ...prev, startDate: earliest, dateChanged: false }));
      return;
    }
    if (earliest === null) {
      Logger.info('无法确定原始日期，无法更新日期');
      return;
    }
    // Doubts and corrections are tied to days, so they move by the same pair of dates as the
    // roster. If the roster moved alone, a mark set on its first day would stay behind on the old
    // date. The person already chosen is kept.
    update((prev) =>
      processScheduleData(
        {
          ...prev,
          unsureCells: moveDoubtfulDays(prev.unsureCells, earliest, picked),
          dayCorrections: moveDayCorrections(prev.dayCorrections, earliest, picked),
        },
        moveAllDates(prev.roster, earliest, picked, (line) => Logger.info(line)),
        provider,
      ),
    );
  };

  const showDatePicker = (s: ReviewState) => {
    // Taken from the provider's clock, the same one the save step uses for its idea of today.
    const today = new Date(provider.clock.now());
    void ChineseDatePicker.showPicker(
      s.startDate ?? today,
      (picked) => {
        // Picking the date already shown changes nothing and asks nothing.
        if (s.startDate !== null && sameDay(picked, s.startDate)) return;
        // There are no dated days to move yet, so the date is just noted; the columns are counted
        // from it on saving.
        if (s.manualDateMode) {
          update((prev) => ({ ...prev, startDate: picked, dateChanged: true }));
          return;
        }
        // Read from the roster itself, because the shown start date may differ from it. Picking
        // the roster's own first day needs no move and therefore no question.
        const earliest = earliestDate(s.roster);
        if (earliest !== null && sameDay(earliest, picked)) {
          update((prev) => ({ ...prev, startDate: picked, dateChanged: false }));
          return;
        }
        void confirmDateChange(earliest, picked);
      },
      '选择排班日期',
    );
  };

  const chooseStartColumn = async (index: number, startDate: Date | null) => {
    // Nothing comes before the first column, so there is no question to ask.
    if (index === 0) {
      update((prev) => ({ ...prev, startColumn: 0, includeEarlierColumns: true }));
      return;
    }
    // The column is stored before the question, so the selector shows it while the dialog is open.
    // For index 2, the third column, the question is about the two columns before it.
    update((prev) => ({ ...prev, startColumn: index }));
    const keep = await ask('确认班次安排', startColumnMessage(index, startDate), '否', '是');
    update((prev) => ({ ...prev, includeEarlierColumns: keep }));
  };

  const showShiftPicker = (s: ReviewState) => {
    // Counted from one for the user: index 0 is shown as 第1列.
    const buttons: ActionSheetButton[] = s.columns.map((text, index) => ({
      text: `第${index + 1}列: ${text}`,
      ...(index === s.startColumn ? { icon: checkmark, cssClass: 'review-sheet__selected' } : {}),
      handler: () => {
        // The question waits until the sheet has gone, so two overlays never stack.
        setTimeout(() => void chooseStartColumn(index, s.startDate), 0);
      },
    }));
    void showSheet('请选择起始日期对应的班次', buttons);
  };

  /** The day's shift, from this roster's words and the known types; the choice is what is imported. */
  const showDayPicker = (s: ReviewState, person: string, day: ReviewDay) => {
    // A blank day is matched to the explicit no-shift choice, so the check mark has a line to land
    // on. Picking that line is turned back into roster text before it is stored.
    const current = day.text.trim() === '' ? NO_SHIFT_CHOICE : day.text;
    const buttons: ActionSheetButton[] = shiftChoices(s.roster, s.shiftTypeNames).map((choice) => ({
      text: choice,
      ...(choice === current ? { icon: checkmark, cssClass: 'review-sheet__selected' } : {}),
      // Stored under the person and the day's key, beside the roster. The grid lays the
      // corrections over the roster when it draws, so the new shift appears at once.
      handler: () => {
        update((prev) => ({
          ...prev,
          dayCorrections: correctDay(prev.dayCorrections, person, day.key, textOfChoice(choice)),
        }));
      },
    }));
    // JavaScript months start at zero, so month 2 is shown as 3月.
    void showSheet(`${day.date.getMonth() + 1}月${day.date.getDate()}日的班次`, buttons);
  };

  // Works on the snapshot it was given and on a local roster that each step narrows or completes.
  // The order matters: dates first, then the month question, then the unnamed rows, and last the
  // overwrite check on exactly what will be imported.
  const goToNextStep = async (s: ReviewState) => {
    const name = s.selectedName;
    // Nobody is picked for the user until they say who they are.
    if (name === null) {
      // The save stops here; picking a name in the sheet does not resume it.
      showNamePicker(s);
      return;
    }
    // Set before the first wait, and undone in the finally block whichever way this ends.
    setSaving(true);
    try {
      // Corrections are applied first, so the overwrite check and the import both see the shifts
      // the user set.
      let roster = applyDayCorrections(s.roster, s.dayCorrections);
      if (s.manualDateMode && s.startDate !== null && s.startColumn !== null) {
        roster = assignColumnDates(roster, s.startDate, s.startColumn, s.includeEarlierColumns);
        // The dated roster goes into the state at once. If the user cancels a later question, the
        // page shows the month grid, and the next attempt does not assign dates again.
        update((prev) => ({ ...prev, roster, manualDateMode: false }));
      }
      const today = new Date(provider.clock.now());
      if (s.startDate !== null && needsMonthConfirmation(roster, s.startDate, today)) {
        const confirmed = await ask(
          '确认排班日期',
          monthConfirmationMessage(today, s.startDate),
          '取消',
          '确定',
        );
        // Returning from inside the try still runs the finally block, so the save button becomes
        // usable again.
        if (!confirmed) return;
      }
      // A row the recognizer could not name is no one yet: stored under its placeholder, the
      // next roster's unnamed row (someone else) would land on the same person.
      if (isStandInName(name)) {
        // Not awaited: the button recovers while the message is still open.
        void showError(`您选择的“${name}”没有识别出姓名，请先点击它输入您的姓名`, '请输入您的姓名');
        return;
      }
      // The user's own name has passed the check above, so the rows found here belong to other
      // people.
      const unnamed = [...roster.keys()].filter(isStandInName);
      if (unnamed.length > 0) {
        // The wording follows the count: one row gives 这一行, three give 这些行.
        const rows = unnamed.length === 1 ? '这一行' : '这些行';
        const leaveOut = await ask(
          '有姓名没有识别出来',
          `有 ${unnamed.length} 行的姓名没有识别出来，点击“${unnamed[0]}”可以输入姓名。不填写，${rows}的排班不会导入。`,
          '去填写',
          `不导入${rows}`,
        );
        if (!leaveOut) return;
        // A new map, so the state keeps the unnamed rows and they can still be filled in if the
        // user cancels the next question. With 8 rows of which 2 are unnamed, 6 go on.
        roster = new Map([...roster].filter(([person]) => !isStandInName(person)));
      }
      // Runs on the filtered roster, so rows left out cannot cause a warning. An empty result
      // skips the question.
      const overwritten = await provider.findOverwrittenDays(roster, name);
      if (
        overwritten.length > 0 &&
        !(await ask(overwriteTitle(overwritten.length), overwriteMessage(overwritten), '取消', '导入'))
      )
        return;
      api.logInfo(`当前用户的姓名是:${name} 当前taskId:${taskId}`);
      // Stored after the last question, so a cancelled save does not change the remembered name.
      // It comes before the import, so it stays stored even if the import fails.
      StoreManager.saveUserName(name);
      // When no date comes out, the month is left out of the import options altogether instead of
      // being passed as null; the image address is treated the same way.
      const optimal = optimalDate(roster, today);
      await provider.importReviewedRoster(taskId, roster, {
        userName: name,
        nameCorrections: s.nameCorrections,
        ...(optimal === null ? {} : { month: firstDayOfMonth(optimal) }),
        ...(s.imageUrl === null ? {} : { imageUrl: s.imageUrl }),
      });
      // The page closes after an import that had rows; with an empty roster it stays open.
      if (roster.size > 0) close();
    } catch (error) {
      // Covers the overwrite check as well as the import. The page stays open with its state, so
      // the user can try again.
      void showError(`保存数据失败: ${describeError(error)}`);
    } finally {
      // After closing, the screen may be gone, and its state should no longer be set.
      if (mounted.current) setSaving(false);
    }
  };

  // Worked out on each render from the state and the running save; while loading it is false.
  const ready =
    state !== null &&
    canSave({
      selectedName: state.selectedName,
      manualDateMode: state.manualDateMode,
      startDate: state.startDate,
      startColumn: state.startColumn,
      saving,
    });
  // Null until a column is chosen, which makes the selector show its placeholder.
  const columnLabel = state === null ? null : startColumnLabel(state.columns, state.startColumn);
  // Null while loading or before a choice; the grid section then shows a hint instead of days.
  const me = state?.selectedName ?? null;
  // Only my row is laid out: the grid shows what the import will write for me.
  const myMonths =
    state === null || me === null || state.manualDateMode
      ? []
      : reviewMonths(
          applyDayCorrections(new Map([[me, state.roster.get(me) ?? new Map()]]), state.dayCorrections).get(
            me,
          ),
          me,
          state.unsureCells,
          state.dayCorrections,
        );
  const myDoubts =
    state === null || me === null
      ? null
      : doubtNote(doubtfulDayCount(state.unsureCells, state.dayCorrections, me));

  // Two layouts share this page. With dates, the month grid appears; in manual mode a notice and
  // the column chooser take its place. The photo, the name and date selectors and the list of
  // names do not depend on the mode.
  return (
    <IonPage className="schedule-info-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.schedule} text="返回" />
          </IonButtons>
          <IonTitle>校验信息并导入</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state === null ? (
          <div className="schedule-info__loading">
            <IonSpinner />
          </div>
        ) : (
          <div className="schedule-info__body">
            {state.manualDateMode ? (
              <div className="schedule-info__notice" role="note">
                您的排班图片中没有日期信息，请手动设置班次开始日期和对应的班次。
              </div>
            ) : null}

            {state.imageUrl !== null ? (
              <div className="schedule-info__image" data-state={imageState}>
                {imageState === 'failed' ? (
                  <IonIcon
                    icon={imageOutline}
                    className="schedule-info__image-placeholder"
                    aria-label="图片加载失败"
                  />
                ) : (
                  <ZoomableImage
                    className="schedule-info__image-viewer"
                    url={state.imageUrl}
                    alt="排班表图片"
                    minRatio={1}
                    maxRatio={4}
                    onStateChange={setImageState}
                  />
                )}
                {imageState === 'loading' ? <IonSpinner className="schedule-info__image-spinner" /> : null}
              </div>
            ) : null}

            <section className="schedule-info__field">
              <div className="schedule-info__label">请选择您的姓名</div>
              <button
                type="button"
                className="schedule-info__selector"
                data-testid="review-name"
                onClick={() => showNamePicker(state)}
              >
                <span className={state.selectedName === null ? 'schedule-info__placeholder' : ''}>
                  {state.selectedName ?? '请选择'}
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </section>

            <section className="schedule-info__field">
              <div className="schedule-info__label">排班开始日期</div>
              <button
                type="button"
                className="schedule-info__selector"
                data-testid="review-start-date"
                onClick={() => showDatePicker(state)}
              >
                <span
                  className={
                    state.startDate === null
                      ? 'schedule-info__placeholder'
                      : state.dateChanged
                        ? 'schedule-info__changed'
                        : ''
                  }
                >
                  {state.startDate === null ? '请选择日期' : formatChineseDate(state.startDate)}
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
              {!state.manualDateMode && state.dateChanged ? (
                <div className="schedule-info__note">日期已修改，将更新所有排班日期</div>
              ) : null}
              {!state.manualDateMode && !state.dateChanged && state.monthGuessed ? (
                <div className="schedule-info__note" role="note" data-testid="review-month-guessed">
                  月份根据星期推断，请确认
                </div>
              ) : null}
            </section>

            {!state.manualDateMode && state.names.length > 0 ? (
              <section className="schedule-info__field" data-testid="review-my-days">
                <div className="schedule-info__label">核对您的排班</div>
                {me === null ? (
                  <div className="schedule-info__grid-hint">选择您的姓名后，这里显示您的排班</div>
                ) : (
                  <>
                    {myDoubts === null ? null : (
                      <div className="schedule-info__day-doubts" role="note" data-testid="review-day-doubts">
                        {myDoubts}
                      </div>
                    )}
                    <ReviewMonthGrid months={myMonths} onDay={(day) => showDayPicker(state, me, day)} />
                    <div className="schedule-info__grid-hint">点击日期可修改班次</div>
                  </>
                )}
              </section>
            ) : null}

            {state.names.length > 0 ? (
              <section className="schedule-info__field" data-testid="review-roster-names">
                <div className="schedule-info__label">核对名单中的姓名</div>
                {state.unsureNames.size > 0 ? (
                  <div className="schedule-info__unsure-note" role="note">
                    有 {state.unsureNames.size} 个姓名可能识别有误（标有
                    <IonIcon icon={alertCircle} className="schedule-info__unsure-sign" aria-hidden="true" />
                    ），请核对
                  </div>
                ) : null}
                <ul className="schedule-info__names">
                  {state.names.map((name) => {
                    // Present for a row that was put to a known colleague. It adds the matched
                    // note and the undo button, whose label speaks the name that would come back.
                    const read = state.matchedNames.get(name);
                    return (
                      <li key={name} className={read === undefined ? undefined : 'schedule-info__matched'}>
                        <button
                          type="button"
                          className="schedule-info__name hit-44"
                          data-name={name}
                          onClick={() => void editName(state, name)}
                        >
                          <span>{name}</span>
                          {state.unsureNames.has(name) ? (
                            <IonIcon
                              icon={alertCircle}
                              className="schedule-info__unsure-sign"
                              role="img"
                              aria-label="可能识别有误"
                            />
                          ) : (
                            <IonIcon
                              icon={createOutline}
                              className="schedule-info__edit-sign"
                              aria-hidden="true"
                            />
                          )}
                        </button>
                        {read === undefined ? null : (
                          <>
                            <span className="schedule-info__matched-note">已按已知同事匹配</span>
                            <button
                              type="button"
                              className="schedule-info__undo hit-44"
                              data-undo={name}
                              aria-label={`撤销匹配，改回识别的“${read}”`}
                              onClick={() => undoMatch(state, name)}
                            >
                              撤销
                            </button>
                          </>
                        )}
                      </li>
                    );
                  })}
                </ul>
                <div className="schedule-info__note">点击姓名可修改识别有误的姓名</div>
              </section>
            ) : null}

            {state.manualDateMode ? (
              <section className="schedule-info__field">
                <div className="schedule-info__label">起始日期对应的班次</div>
                <button
                  type="button"
                  className="schedule-info__selector"
                  data-testid="review-start-column"
                  onClick={() => showShiftPicker(state)}
                >
                  <span className={columnLabel === null ? 'schedule-info__placeholder' : ''}>
                    {columnLabel ?? '请选择班次'}
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              </section>
            ) : null}
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border schedule-info__footer">
        <p className="schedule-info__hint">
          请选择您的姓名，并且校验开始日期是否正确，点击完成按钮保存排班信息。
        </p>
        <button
          type="button"
          className="schedule-info__save"
          disabled={!ready}
          onClick={() => {
            // The footer is drawn during loading too, hence the null check. The state of this
            // render becomes the snapshot for the whole save.
            if (state !== null) void goToNextStep(state);
          }}
        >
          {saving ? (
            <>
              <IonSpinner name="crescent" color="light" />
              <span>正在保存...</span>
            </>
          ) : (
            '保存并完成'
          )}
        </button>
      </IonFooter>
    </IonPage>
  );
}
