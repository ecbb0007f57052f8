/*
 * Draws the form for adding a shift type or changing an existing one, together with the colour
 * preview and palette it is built from. ShiftEditContent holds the form state, while the time
 * fields and the palette only display what they are given and report back through callbacks. When
 * editing, the stored hours and rest choice are read after mounting and then fill the fields.
 * Saving first validates, then takes one of three paths: merge into a type that already has the
 * new name, modify the type and store its settings, or add a type and reset the form. The selected
 * colour and the swatch index are separate states and have to change together.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { checkmark, chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import {
  checkMarkColor,
  colorOfSwatch,
  DEFAULT_NEW_SHIFT_COLOR,
  SHIFT_PALETTE,
  swatchIndexOf,
} from '../../components/shiftEditor/shiftPalette';
import { swatchName } from '../../components/shiftEditor/swatchNames';
import { useFieldName } from '../../components/useFieldName';
import { ShiftType } from '../../models/ShiftInfo';
import { shiftFill, textOnShift } from '../../theme/shiftColors';
import { SURFACES } from '../../theme/surfaces';
import { argbToCss } from '../../utils/color';
import { withShiftAlpha } from '../../models/ShiftColorManager';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { usePagePath } from '../../components/navigation/tabPaths';
import './ShiftEditScreen.css';
import { useStillShown } from '../../components/useStillShown';
import { useColorScheme } from '../../components/useColorScheme';

export interface ShiftEditScreenProps {
  /** true: change an existing type; false: add new ones. */
  isEditing: boolean;
  /**
   * The name the type is stored under. Saving compares the typed name with it to detect a rename;
   * when adding, it is ignored.
   */
  shiftName?: string;
  /**
   * Used as the starting colour only when editing. If it is undefined, the default for new types
   * is used instead.
   */
  shiftColor?: number;
  /**
   * Affects nothing but the page title.
   */
  shiftType?: ShiftType;
  /** After every successful change. */
  onShiftUpdated?: () => void;
}

/** The query that opens a type's page at its working hours (the management list's prompt). */
export const TIMES_QUERY = 'times';

/** The page for adding a type and for changing a type's name and colour. */
export function ShiftEditScreen(props: ShiftEditScreenProps) {
  return (
    <IonPage className="shift-edit">
      <ShiftEditContent {...props} />
    </IonPage>
  );
}

/**
 * Adding is decided first, so a type passed along with it has no effect. When editing without a
 * known type, the general edit title is used.
 */
function pageTitle({ isEditing, shiftType }: ShiftEditScreenProps): string {
  if (!isEditing) return '添加班次';
  return shiftType === ShiftType.autoDetected ? '修改自动识别班次' : '修改班次';
}

/** Header and body of the edit page, for pages that supply their own IonPage around it. */
export function ShiftEditContent(props: ShiftEditScreenProps) {
  const { isEditing, shiftName = '', shiftColor, onShiftUpdated } = props;
  const { scheduleProvider, api, shiftTypeSettings } = useAppContext();
  const [startTime, setStartTime] = useState('');
  const [endTime, setEndTime] = useState('');
  const [isRest, setRest] = useState(false);
  // The rest choice is stored only once the user has touched it; until then it follows the name.
  const [restChosen, setRestChosen] = useState(false);
  // Only the presence of the key counts, so a bare `?times` without a value is enough.
  const openAtTimes = new URLSearchParams(useLocation().search).has(TIMES_QUERY);
  const startField = useRef<HTMLInputElement>(null);
  const router = useIonRouter();
  const pagePath = usePagePath();
  // The props seed this state on mount only. To show another type in the same place the component
  // needs a new key, which ShiftDetailScreen supplies from the type's name.
  const [name, setName] = useState(isEditing ? shiftName : '');
  const nameField = useRef<HTMLIonInputElement>(null);
  useFieldName(nameField, '班次名称');
  const [selectedColor, setSelectedColor] = useState(
    isEditing && shiftColor !== undefined ? shiftColor : DEFAULT_NEW_SHIFT_COLOR,
  );
  // Derived from the colour on the first render only. From then on pickSwatch and the reset after
  // adding keep the index and the colour in step.
  const [selectedSwatch, setSelectedSwatch] = useState(() => swatchIndexOf(selectedColor));
  const shown = useStillShown();

  // Working hours and the rest choice are only on an existing type: the hours turn its days into
  // timed events, the rest choice lets the export leave its days out.
  useEffect(() => {
    if (!isEditing) return;
    // Cleared by the cleanup, so a read that finishes after the page has gone, or after the name
    // has changed, cannot overwrite the fields.
    let live = true;
    void shiftTypeSettings.read(shiftName).then((own) => {
      // With null the initial values stand: both times empty and the rest toggle off.
      if (!live || own === null) return;
      setStartTime(own.times?.startTime ?? '');
      setEndTime(own.times?.endTime ?? '');
      // Shows the current value without setting restChosen, so saving with the toggle untouched
      // leaves isRest out of what is stored.
      setRest(own.isRest);
      if (openAtTimes) {
        startField.current?.scrollIntoView({ block: 'center' });
        startField.current?.focus();
      }
    });
    return () => {
      live = false;
    };
  }, [shiftTypeSettings, isEditing, shiftName, openAtTimes]);

  // Goes back if there is something to go back to. A page opened directly from its address has no
  // such entry, so the shift list replaces it and the form does not remain behind the list in the
  // history.
  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(pagePath({ page: 'shifts' }), 'back', 'replace');
  };

  const onBack = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Give the keyboard time to slide away before the page does.
    window.setTimeout(() => {
      // The page may already have been left during the 500 ms, for instance by a save that
      // completed. Without this check the timer would navigate a second time.
      if (shown.current) leave();
    }, 500);
  };

  const pickSwatch = (index: number) => {
    const swatch = SHIFT_PALETTE[index];
    // An index outside the palette changes neither state, so colour and swatch cannot drift apart.
    if (swatch === undefined) return;
    setSelectedSwatch(index);
    setSelectedColor(colorOfSwatch(swatch));
  };

  // Validates, then saves along one of the three paths. After waiting on the store it checks that
  // the page is still shown before calling back, navigating or showing a toast, because the user
  // may have left in the meantime.
  const saveShift = async () => {
    // The trimmed name is what gets compared and stored: " A " becomes "A", and a name made only
    // of spaces becomes empty and is refused below.
    const newName = name.trim();
    if (newName === '') {
      ToastHelper.showError('班次名称不能为空');
      return;
    }
    // True when exactly one time is filled. With "08:00" and "" the comparison is false !== true,
    // so saving stops; two filled or two empty times pass.
    if ((startTime === '') !== (endTime === '')) {
      ToastHelper.showError('请同时填写上班和下班时间，或都不填');
      return;
    }
    try {
      if (isEditing) {
        // The existence check runs only for a changed name, because an unchanged one would find
        // the type being edited. A change of colour or hours alone therefore goes straight to the
        // modification below.
        if (newName !== shiftName && (await scheduleProvider.isShiftExists(newName))) {
          const merge = await DialogHelper.showConfirmDialog(
            '班次已存在',
            `班次"${newName}"已存在，是否将所有"${shiftName}"合并到已有的"${newName}"班次？`,
            '合并',
          );
          if (!merge) return;
          // Only the two names go into the merge. The colour, hours and rest choice on the form
          // are not passed on along this path.
          const result = await scheduleProvider.mergeShiftTypes(shiftName, newName);
          if (!shown.current) return;
          if (result.success) {
            onShiftUpdated?.();
            leave();
            ToastHelper.showSuccess(`已将${result.updatedCount}条班次记录从"${shiftName}"更新为"${newName}"`);
          } else {
            ToastHelper.showError(`合并班次失败: ${result.errorMessage ?? ''}`);
          }
          return;
        }
        const updated = await scheduleProvider.modifyShiftType(shiftName, newName, selectedColor);
        // The settings are written under the new name, and only once the type itself has been
        // changed, so a refused change leaves them as they were.
        if (updated) {
          // Testing the start time alone is enough, because the check above lets through only two
          // filled or two empty times. Two empty fields are stored as null, meaning no hours.
          await shiftTypeSettings.save(newName, {
            times: startTime === '' ? null : { startTime, endTime },
            ...(restChosen ? { isRest } : {}),
          });
        }
        if (!shown.current) return;
        if (updated) {
          onShiftUpdated?.();
          leave();
          ToastHelper.showSuccess('班次已更新');
        } else {
          ToastHelper.showError('更新班次失败');
        }
        return;
      }
      const added = await scheduleProvider.addNewShiftType(newName, selectedColor);
      if (!shown.current) return;
      if (added) {
        onShiftUpdated?.();
        ToastHelper.showSuccess('添加成功');
        api.logInfo(`手动添加排班:${newName}`);
        // The page stays for the next type, which starts from a clean slate.
        setName('');
        // Colour and swatch are reset together; otherwise the palette would mark one colour while
        // the preview showed another.
        setSelectedColor(DEFAULT_NEW_SHIFT_COLOR);
        setSelectedSwatch(swatchIndexOf(DEFAULT_NEW_SHIFT_COLOR));
      } else {
        ToastHelper.showError('添加班次失败，已有相同名称的班次');
      }
    } catch (error) {
      // The error is logged even if the page has gone; only the toast depends on it still being
      // shown.
      Logger.error(`${isEditing ? '修改' : '添加'}班次出错`, error);
      if (shown.current) ToastHelper.showError(`${isEditing ? '更新' : '添加'}班次时发生错误`);
    }
  };

  // Clearing the field while editing brings the old name back in the preview, so the preview never
  // turns blank just because the field is empty. When adding, a fixed sample text stands in.
  const previewText = name !== '' ? name : isEditing ? shiftName : '班次预览';

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="shift-edit__back" aria-label="返回" onClick={onBack}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{pageTitle(props)}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="shift-edit__save" onClick={() => void saveShift()}>
              保存
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="shift-edit__content">
        <div className="shift-edit__body">
          <label className="shift-edit__label" htmlFor="shift-edit-name">
            班次名称
          </label>
          <IonInput
            ref={nameField}
            id="shift-edit-name"
            className="shift-edit__name"
            placeholder="请输入班次名称"
            value={name}
            clearInput
            enterkeyhint="done"
            autocomplete="off"
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          />
          <span className="shift-edit__label">班次颜色</span>
          <ColorPreview color={selectedColor} text={previewText} />
          <ShiftColorPicker selectedIndex={selectedSwatch} onColorPicked={pickSwatch} />
          {isEditing ? (
            <>
              <ShiftTimesInput
                startTime={startTime}
                endTime={endTime}
                startRef={startField}
                onChange={(start, end) => {
                  // Both times arrive on every change, the untouched one passed through as it was,
                  // so the clear button can empty the two with a single call.
                  setStartTime(start);
                  setEndTime(end);
                }}
              />
              <div className="shift-rest">
                <IonToggle
                  className="shift-rest__toggle"
                  checked={isRest}
                  justify="space-between"
                  onIonChange={(event) => {
                    setRest(event.detail.checked);
                    // Nothing sets this back, so switching the toggle on and off again still
                    // stores the final choice explicitly.
                    setRestChosen(true);
                  }}
                >
                  休息班次
                </IonToggle>
                <p className="shift-times__hint">休息班次在导出到日历时可以选择不导出</p>
              </div>
            </>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

/** Optional working hours; an end at or before the start means the next day (night shifts). */
function ShiftTimesInput({
  startTime,
  endTime,
  startRef,
  onChange,
}: {
  startTime: string;
  endTime: string;
  /**
   * Lets the parent scroll to the start time and focus it once the stored hours have arrived.
   */
  startRef?: RefObject<HTMLInputElement | null>;
  onChange: (start: string, end: string) => void;
}) {
  // A time input yields zero-padded 24-hour text, so comparing the strings compares the times:
  // "06:00" <= "22:00" marks a shift starting at 22:00 as overnight, while "17:00" <= "08:00" is
  // false for a day shift. The empty checks are needed because "" sorts before every time.
  const overnight = startTime !== '' && endTime !== '' && endTime <= startTime;
  return (
    <div className="shift-times">
      <span className="shift-edit__label">上班时间（可选，用于导出到日历和上班提醒）</span>
      <div className="shift-times__row">
        <input
          ref={startRef}
          type="time"
          aria-label="上班时间"
          className="shift-times__input"
          value={startTime}
          onChange={(event) => onChange(event.target.value, endTime)}
        />
        <span className="shift-times__dash">至</span>
        <input
          type="time"
          aria-label="下班时间"
          className="shift-times__input"
          value={endTime}
          onChange={(event) => onChange(startTime, event.target.value)}
        />
        {startTime !== '' || endTime !== '' ? (
          <button type="button" className="shift-times__clear" onClick={() => onChange('', '')}>
            清除
          </button>
        ) : null}
      </div>
      <p className="shift-times__hint">
        {overnight ? '下班时间早于上班时间：次日下班' : '不填则导出为全天事件'}
      </p>
    </div>
  );
}

/** The type as it will look on the calendar. */
export function ColorPreview({ color, text }: { color: number; text: string }) {
  const scheme = useColorScheme();
  // Fill and text colour are both worked out from this one value and the current scheme, so they
  // change together when the scheme or the picked colour does.
  const stored = withShiftAlpha(color);
  return (
    <div
      className="color-preview"
      style={{
        background: argbToCss(shiftFill(stored, scheme)),
        color: argbToCss(textOnShift(stored, scheme)),
      }}
      data-testid="color-preview"
    >
      <span>{text}</span>
    </div>
  );
}

/** The fixed palette; the page remembers which swatch was tapped so twins of a colour stay apart. */
export function ShiftColorPicker({
  selectedIndex,
  onColorPicked,
}: {
  /**
   * Compared with the position in the palette. An index that matches no position leaves every
   * swatch unmarked.
   */
  selectedIndex: number;
  onColorPicked: (index: number) => void;
}) {
  return (
    <div className="shift-color-picker" role="radiogroup" aria-label="班次颜色">
      {SHIFT_PALETTE.map((color, index) => (
        <ColorOption
          key={index}
          color={color}
          isSelected={index === selectedIndex}
          onTap={() => onColorPicked(index)}
        />
      ))}
    </div>
  );
}

/**
 * One radio button of the palette. It keeps no selection of its own: a tap is only reported, and
 * the mark appears when the parent passes isSelected back.
 */
export function ColorOption({
  color,
  isSelected,
  onTap,
}: {
  color: number;
  isSelected: boolean;
  onTap: () => void;
}) {
  // The check mark's colour is chosen from the swatch and the surface of the current scheme, so it
  // can differ between schemes for the same swatch.
  const surface = SURFACES[useColorScheme()].surface;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      aria-label={swatchName(color)}
      className={`color-option hit-44${isSelected ? ' color-option--selected' : ''}`}
      style={{ background: argbToCss(color) }}
      onClick={onTap}
    >
      {isSelected ? (
        <IonIcon icon={checkmark} style={{ color: checkMarkColor(color, surface) }} aria-hidden="true" />
      ) : null}
    </button>
  );
}
