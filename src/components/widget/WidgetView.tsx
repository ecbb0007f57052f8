import { WidgetDisplayMode } from '../../models/WidgetDisplayMode';
import type { WidgetData } from '../../services/widget/WidgetData';
import { wantsDarkText, widgetCells, widgetUpdatedText } from '../../services/widget/widgetDisplay';
import { argbToCss } from '../../utils/color';
import './WidgetView.css';

/** Two weeks: what a medium home-screen widget has room for. */
const SHOWN_DAYS = 14;
/** What a day's shift chip lies on: the day's box (`--widget-cell`) in each scheme. */
const DARK_BACKGROUND = 0xff2c2c2e;
const LIGHT_BACKGROUND = 0xfff2f4f7;

export interface WidgetViewProps {
  /**
   * Null means there is nothing to show yet, which gets another text than data whose days have all
   * run out.
   */
  data: WidgetData | null;
  mode: WidgetDisplayMode;
  /**
   * The cells and the "updated" line both use this one moment, so they cannot disagree about what
   * today is.
   */
  now: Date;
  /** Shown as a refresh control in the corner when given. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/**
 * False where there is no window or no `matchMedia`: the optional call then yields undefined,
 * which is not `true`.
 */
function prefersDark(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
  );
}

/** The home-screen widget as it looks: the user's name and the coming days in their colours. */
export function WidgetView({ data, mode, now, onRefresh, refreshing = false }: WidgetViewProps) {
  const dark =
    mode === WidgetDisplayMode.darkMode || (mode === WidgetDisplayMode.followSystem && prefersDark());
  const cells = data === null ? [] : widgetCells(data, now, SHOWN_DAYS);
  return (
    <section
      className={`widget-card widget-card--${mode}`}
      data-testid="widget-card"
      data-mode={mode}
      aria-label="排班小组件"
    >
      <header className="widget-card__header">
        <div>
          <div className="widget-card__brand">Quillan · 排班</div>
          <div className="widget-card__user" data-testid="widget-user">
            {data?.currentUser ?? '未选择用户'}
          </div>
        </div>
        {onRefresh !== undefined && (
          <button
            type="button"
            className={`widget-card__refresh${refreshing ? ' widget-card__refresh--spinning' : ''}`}
            aria-label="刷新小组件"
            onClick={onRefresh}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                fill="currentColor"
                d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
              />
            </svg>
          </button>
        )}
      </header>
      {data?.currentUser === undefined ? (
        // Data comes only once somebody is the user, so choosing one is the step to name here;
        // the update button of the settings page stays disabled until then.
        <p className="widget-card__empty" data-testid="widget-empty">
          请先在 Quillan 的设置中选择用户，这里就会显示接下来的班次。
        </p>
      ) : cells.length === 0 ? (
        <p className="widget-card__empty" data-testid="widget-empty">
          这些排班已经过期。打开 Quillan 即可更新。
        </p>
      ) : (
        <ol className="widget-card__days">
          {cells.map((cell) => {
            const darkText = wantsDarkText(cell.shiftColor, dark ? DARK_BACKGROUND : LIGHT_BACKGROUND);
            return (
              <li
                key={cell.date}
                className={`widget-day${cell.isToday ? ' widget-day--today' : ''}`}
                data-date={cell.date}
                data-today={cell.isToday ? 'true' : undefined}
              >
                <span className="widget-day__weekday">{cell.isToday ? '今天' : cell.weekdayLabel}</span>
                <span className="widget-day__number">{cell.day}</span>
                <span
                  className={`widget-day__shift${cell.shiftText === '' ? ' widget-day__shift--none' : ''}`}
                  data-testid="widget-shift"
                  style={
                    cell.shiftText === ''
                      ? undefined
                      : { background: argbToCss(cell.shiftColor), color: darkText ? '#1c1c1e' : '#ffffff' }
                  }
                >
                  {cell.shiftText === '' ? '–' : cell.shiftText}
                </span>
              </li>
            );
          })}
        </ol>
      )}
      {data !== null && (
        <footer className="widget-card__updated" data-testid="widget-updated">
          更新于 {widgetUpdatedText(data.lastUpdate, now)}
        </footer>
      )}
    </section>
  );
}
