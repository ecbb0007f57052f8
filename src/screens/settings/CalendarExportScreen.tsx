/*
 * Exports one person's shifts as a calendar file and manages a calendar feed that others can
 * subscribe to. The person, range and export choices drive both the live count and the file
 * through the same exporter call, so the number shown is worked out the same way as the export.
 * The feed is a store this page listens to, and its state decides whether the address or the
 * button to turn it on appears. Turning it on passes the selected person but not the range.
 * Sharing, adding notes and stopping each wait for a confirmation.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import { TextLabel } from '../../components/TextLabel';
import { useStore } from '../../components/useStore';
import type { ExportPerson } from '../../services/calendarExport/CalendarExportSource';
import {
  EXPORT_RANGE_LABELS,
  EXPORT_RANGES,
  type ExportRange,
} from '../../services/calendarExport/exportRange';
import {
  ALARM_LEAD_LABELS,
  ALARM_LEADS,
  type AlarmLead,
  type ExportChoices,
} from '../../services/calendarExport/exportChoices';
import { webcalAddress } from '../../providers/CalendarFeedProvider';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import './DataPages.css';

/**
 * The select's value for "me". The other options are numeric ids written as text, so none can
 * equal it.
 */
const CURRENT = 'current';

/** Export a person's shifts as a calendar file, and the subscribable calendar feed. */
export function CalendarExportScreen() {
  const { dataServices, platform, config } = useAppContext();
  const { exportSource, calendarExporter, exportChoices } = dataServices;
  const feed = useStore(dataServices.calendarFeed);
  const [persons, setPersons] = useState<ExportPerson[]>([]);
  // Null until loading finishes, and also when the source reports no current person.
  const [current, setCurrent] = useState<ExportPerson | null>(null);
  const [choice, setChoice] = useState<string>(CURRENT);
  const [range, setRange] = useState<ExportRange>('thisMonth');
  // Null means still counting and shows "正在统计…"; 0 is a finished count.
  const [count, setCount] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  const [savingNotes, setSavingNotes] = useState(false);
  // Passed as a function so the stored choices are loaded on the first render only, not on each
  // one.
  const [choices, setChoices] = useState<ExportChoices>(() => exportChoices.load());

  useEffect(() => {
    let live = true;
    // Both answers are awaited together, so when the list arrives the current person's id is there
    // to filter it and that person is not offered twice.
    void Promise.all([exportSource.persons(), exportSource.currentPerson()]).then(([all, me]) => {
      if (!live) return;
      setPersons(all);
      setCurrent(me);
    });
    // A promise cannot be cancelled, so an answer arriving after the page has gone is dropped
    // through this flag.
    return () => {
      live = false;
    };
  }, [exportSource]);

  // Null asks for the current person; a choice of "7" becomes the id 7.
  const personId = choice === CURRENT ? null : Number(choice);

  useEffect(() => {
    let live = true;
    // The old number is cleared first, so it never stands beside a selection it was not counted
    // for.
    setCount(null);
    void calendarExporter.export(personId, range, choices).then((file) => {
      // A missing person yields no file and counts as 0. The flag belongs to this run of the
      // effect: after a quick switch from one range to another, a late answer for the first cannot
      // overwrite the second.
      if (live) setCount(file?.eventCount ?? 0);
    });
    return () => {
      live = false;
    };
  }, [calendarExporter, personId, range, choices]);

  // Kept for the next export, and the feed follows at once.
  const changeChoices = (change: Partial<ExportChoices>) => {
    // Only the changed field is replaced: passing skipRest alone keeps alarmMinutes as it was.
    const next = { ...choices, ...change };
    setChoices(next);
    // The feed is told only once the save has resolved. The call carries no values, so telling it
    // earlier would announce choices not yet stored.
    void exportChoices.save(next).then(() => feed.choicesChanged());
  };

  const exportFile = async () => {
    setExporting(true);
    try {
      // Built afresh, because the counting effect keeps only the number and not the file.
      const file = await calendarExporter.export(personId, range, choices);
      // Null means there is no person to export, which differs from a person without shifts below.
      // With a null id the user has not chosen themselves; otherwise the chosen person could not
      // be found.
      if (file === null) {
        ToastHelper.showError(personId === null ? '请先在排班中选择自己' : '找不到这个人员');
        return;
      }
      // An empty calendar is never offered for sharing.
      if (file.eventCount === 0) {
        ToastHelper.showError('所选范围内没有班次');
        return;
      }
      const outcome = await platform.fileShare.shareFile(
        { name: file.fileName, mimeType: 'text/calendar', bytes: new TextEncoder().encode(file.text) },
        '导出到日历',
      );
      if (outcome !== 'cancelled') ToastHelper.showSuccess(`已导出 ${file.eventCount} 个班次`);
    } catch (error) {
      Logger.error('导出日历失败', error);
      ToastHelper.showError('导出日历失败');
    } finally {
      // The early returns above pass through here too, so the button is usable again after a
      // refusal.
      setExporting(false);
    }
  };

  const state = feed.state;
  // Null unless the feed is on, which is what both the copy handler and the markup test before
  // using it.
  const address =
    state.kind === 'on'
      ? webcalAddress(state.settings.feed.path, config.apiBaseUrl, window.location.origin)
      : null;

  const turnOn = async () => {
    const agreed = await DialogHelper.showConfirmDialog(
      '开启日历订阅',
      '开启后，所选人员的全部班次会上传到服务器，任何拿到订阅地址的人都能看到。之后排班有变化时会自动更新。备注默认不上传。',
      '开启',
    );
    if (!agreed) return;
    // A failure comes back as false with its reason in lastError. Success needs no toast, since
    // the page follows the feed's state.
    if (!(await feed.enable(personId))) ToastHelper.showError(feed.lastError ?? '开启日历订阅失败');
  };

  const turnOff = async () => {
    const agreed = await DialogHelper.showConfirmDialog(
      '停止共享',
      '订阅地址将立即失效，已订阅的日历不再更新。',
      '停止共享',
      true,
    );
    if (!agreed) return;
    if (await feed.disable()) ToastHelper.showSuccess('已停止共享');
    else ToastHelper.showError(feed.lastError ?? '停止共享失败');
  };

  // Takes the toggle element itself because it has already flipped when the change event fires. If
  // the change is refused, the stored setting stays the same, so React sees no new value to apply
  // and the toggle must be put back by hand.
  const changeNotes = async (toggle: HTMLIonToggleElement, include: boolean) => {
    // Only adding notes widens what is shared, so removing them asks nothing.
    if (include) {
      const agreed = await DialogHelper.showConfirmDialog(
        '包含备注',
        '开启后，每天的备注（例如交接班内容）会和班次一起上传到服务器，任何拿到订阅地址的人都能看到。',
        '包含备注',
      );
      if (!agreed) {
        toggle.checked = false;
        return;
      }
    }
    // Disables the toggle while the change is under way, so a second one cannot overlap it.
    setSavingNotes(true);
    const done = await feed.setIncludeNotes(include);
    setSavingNotes(false);
    if (done) {
      ToastHelper.showSuccess(include ? '订阅中已包含备注' : '订阅中已不含备注');
      return;
    }
    // Returns to the position before the tap: a failed attempt to include notes ends switched off.
    toggle.checked = !include;
    ToastHelper.showError(feed.lastError ?? '更新日历订阅失败');
  };

  const copy = async () => {
    if (address === null) return;
    try {
      // The browser may refuse clipboard access, or offer no clipboard outside a secure context.
      // Both end in the catch, which points to copying by hand.
      await navigator.clipboard.writeText(address);
      ToastHelper.showSuccess('已复制订阅地址');
    } catch {
      ToastHelper.showError('无法复制，请长按地址手动复制');
    }
  };

  // Reads plain "我" until a current person is known, then adds the name in brackets.
  const myLabel = current === null ? '我' : `我（${current.name}）`;

  // The current person is filtered out of the list because the first option already stands for
  // them. In the feed section the null test on the address also narrows its type for display.
  // While the feed is busy the second branch is shown, with its button disabled and spinning.
  return (
    <IonPage className="data-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/settings" text="设置" />
          </IonButtons>
          <IonTitle>导出到日历</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="data-page__intro">
          把班次导出为日历文件，导入手机日历后每天显示当天的班次。再次导出同一天会更新而不会重复。
        </p>
        <IonList inset>
          <IonItem>
            <IonSelect
              label="人员"
              interface="action-sheet"
              cancelText="取消"
              value={choice}
              onIonChange={(event) => setChoice(String(event.detail.value))}
              data-testid="export-person"
            >
              <IonSelectOption value={CURRENT}>{myLabel}</IonSelectOption>
              {persons
                .filter((person) => person.id !== current?.id)
                .map((person) => (
                  <IonSelectOption key={person.id} value={String(person.id)}>
                    {person.name}
                  </IonSelectOption>
                ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonSelect
              label="提醒"
              interface="action-sheet"
              cancelText="取消"
              value={choices.alarmMinutes}
              onIonChange={(event) => changeChoices({ alarmMinutes: event.detail.value as AlarmLead })}
              data-testid="export-alarm"
            >
              {ALARM_LEADS.map((lead) => (
                <IonSelectOption key={lead} value={lead}>
                  {ALARM_LEAD_LABELS[lead]}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={choices.skipRest}
              onIonChange={(event) => changeChoices({ skipRest: event.detail.checked })}
              data-testid="export-skip-rest"
            >
              不导出休息
            </IonToggle>
          </IonItem>
        </IonList>
        <p className="data-page__note">
          设置了上下班时间的班次导出为定时事件，提醒只对这些班次有效；休息班次可在班次管理中设置。
        </p>
        <p className="data-page__section-title">范围</p>
        <IonSegment
          className="data-page__segment"
          value={range}
          onIonChange={(event) => setRange(event.detail.value as ExportRange)}
        >
          {EXPORT_RANGES.map((option) => (
            <IonSegmentButton key={option} value={option}>
              <TextLabel>{EXPORT_RANGE_LABELS[option]}</TextLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <p className="data-page__note" data-testid="export-count">
          {count === null ? '正在统计…' : `共 ${count} 个班次`}
        </p>
        <div className="data-page__actions">
          <IonButton
            expand="block"
            onClick={() => void exportFile()}
            disabled={exporting}
            data-testid="export-file"
          >
            {exporting ? <IonSpinner name="crescent" /> : '导出日历文件'}
          </IonButton>
        </div>

        <p className="data-page__section-title">日历订阅</p>
        {state.kind === 'on' && address !== null ? (
          <>
            <code className="data-page__address" data-testid="feed-address">
              {address}
            </code>
            <div className="data-page__row-buttons">
              <IonButton fill="outline" onClick={() => void copy()}>
                复制
              </IonButton>
              <IonButton fill="outline" color="danger" onClick={() => void turnOff()}>
                停止共享
              </IonButton>
            </div>
            <p className="data-page__note">在手机日历中添加这个订阅地址，排班变化后会自动更新。</p>
            <IonList inset>
              <IonItem>
                <IonToggle
                  checked={state.settings.includeNotes}
                  disabled={savingNotes}
                  onIonChange={(event) => void changeNotes(event.target, event.detail.checked)}
                  data-testid="feed-notes"
                >
                  包含备注
                </IonToggle>
              </IonItem>
            </IonList>
            <p className="data-page__note">
              {state.settings.includeNotes
                ? '订阅中包含每天的备注，任何拿到订阅地址的人都能看到。'
                : '订阅中只有班次，每天的备注只保存在本机。'}
            </p>
          </>
        ) : (
          <>
            <p className="data-page__note">
              生成一个订阅地址，手机日历会自动同步最新排班。只有开启后才会上传班次，可随时停止共享。
            </p>
            <div className="data-page__actions">
              <IonButton
                expand="block"
                fill="outline"
                disabled={state.kind === 'busy'}
                onClick={() => void turnOn()}
                data-testid="feed-enable"
              >
                {state.kind === 'busy' ? <IonSpinner name="crescent" /> : '开启日历订阅'}
              </IonButton>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
