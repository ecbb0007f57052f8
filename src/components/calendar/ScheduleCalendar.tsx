import {
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { CalendarFormat } from '../../models/CalendarFormat';
import type { Holiday } from '../../models/Holiday';
import type { PersonSchedule } from '../../models/PersonSchedule';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { HolidayService, type FestivalDays } from '../../services/HolidayService';
import { formatYearMonth } from '../../utils/dateFormat';
import { useAppContext } from '../AppContextProvider';
import { CalendarCell, PlainCalendarDay } from './CalendarCell';
import {
  calendarIdentity,
  cellKindFor,
  clampMonthIndex,
  firstDayOfMonthIndex,
  monthIndexOf,
  monthWeeks,
  pageMonthIndexes,
  rowHeightCss,
} from './calendarMonth';
import { ChineseDateFormatter } from './ChineseDateFormatter';
import { HolidayLoader } from './holidayMap';
import { useLongPress } from '../useLongPress';

import 'swiper/css';
import './ScheduleCalendar.css';

/** The day string of the cell a press landed on. */
function pressedDay(event: ReactPointerEvent<HTMLElement>): string | undefined {
  return (event.target as Element).closest<HTMLElement>('[data-day]')?.dataset['day'];
}

/** The only format the calendar offers, with its label. */
export const CALENDAR_FORMAT_LABELS: Readonly<Partial<Record<CalendarFormat, string>>> = {
  [CalendarFormat.month]: '月视图',
};

export interface ScheduleCalendarProps {
  /** A day of the month shown. */
  focusedDay: Date;
  selectedDay: Date;
  /** Always the month format; kept so the screen can hand over the provider's value. */
  calendarFormat?: CalendarFormat;
  /** The current user's month, or null. */
  schedule: PersonSchedule | null;
  isBatchEditMode: boolean;
  /** A tapped day, and the day the calendar focuses after the tap (the tapped day itself). */
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  /** Never called while the month format is the only one; here for the screen's wiring. */
  onFormatChanged?: (format: CalendarFormat) => void;
  /** A swipe landed on another month: its first day. */
  onPageChanged: (focusedDay: Date) => void;
  /** Leave out while batch editing: long presses then do nothing. */
  onDayLongPressed?: (day: Date) => void;
  /** Today, for the today mark; the screen may pass the provider's clock. Defaults to now. */
  today?: Date;
}

/** The lunar calendar is fetched only for a year whose holidays are not published yet. */
const loadFestivalDays: FestivalDays = (year) =>
  import('../../services/festivalDays').then(({ festivalDaysOf }) => festivalDaysOf(year));

/** Monday first: 2024-01-01 was a Monday, so its week gives the seven header days in order. */
const HEADER_DAYS = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * The month calendar of the current user's shifts: our own Monday-first grid, paged sideways one
 * month at a time between 2023-01 and 2030-12, with the public holidays of the focused month.
 */
export function ScheduleCalendar(props: ScheduleCalendarProps) {
  const { focusedDay, onPageChanged } = props;
  const { config } = useAppContext();
  const holidayService = useMemo(
    () => new HolidayService(config.holidayBaseUrl, loadFestivalDays),
    [config.holidayBaseUrl],
  );
  const [holidays, setHolidays] = useState<ReadonlyMap<string, Holiday>>(() => new Map());

  const loader = useRef<HolidayLoader | null>(null);
  useEffect(() => {
    const current = new HolidayLoader(holidayService, setHolidays, (year) =>
      ToastHelper.showNotice(`${year}年节假日安排暂未公布`),
    );
    loader.current = current;
    return () => current.dispose();
  }, [holidayService]);

  // Asked once on creation and once per change of the focused month; the service caches the rest.
  const focusedMonth = monthIndexOf(focusedDay);
  useEffect(() => {
    void loader.current?.load(firstDayOfMonthIndex(focusedMonth));
  }, [focusedMonth, holidayService]);

  // The page follows the focused month, and moves at once on a swipe so a second swipe can follow
  // before the screen has loaded the month.
  const focusedIndex = clampMonthIndex(focusedMonth);
  const [pageMonth, setPageMonth] = useState(focusedIndex);
  const [followedIndex, setFollowedIndex] = useState(focusedIndex);
  if (followedIndex !== focusedIndex) {
    setFollowedIndex(focusedIndex);
    setPageMonth(focusedIndex);
  }

  const screenWidth = useScreenWidth();
  const rowHeight = rowHeightCss(screenWidth);

  // The months either side are drawn just after the first frame: at start-up the shown month
  // comes first, and they are ready long before a finger can swipe to them.
  const [neighboursDrawn, setNeighboursDrawn] = useState(false);
  useEffect(() => startTransition(() => setNeighboursDrawn(true)), []);

  const onPaged = (month: number) => {
    setPageMonth(month);
    onPageChanged(firstDayOfMonthIndex(month));
  };

  return (
    <div className="schedule-calendar" data-format={props.calendarFormat ?? CalendarFormat.month}>
      <div className="schedule-calendar__weekdays">
        {HEADER_DAYS.map((day) => (
          <div key={day.getDay()} className="schedule-calendar__weekday">
            {ChineseDateFormatter.buildWeekdayLabel(day)}
          </div>
        ))}
      </div>
      {/* A new month is a new pager: a jump made elsewhere ("回到今日") lands without animation. */}
      <MonthPager
        key={calendarIdentity(firstDayOfMonthIndex(pageMonth))}
        {...props}
        month={pageMonth}
        rowHeight={rowHeight}
        holidays={holidays}
        onPaged={onPaged}
        neighboursDrawn={neighboursDrawn}
      />
    </div>
  );
}

interface MonthPagerProps extends ScheduleCalendarProps {
  month: number;
  rowHeight: string;
  holidays: ReadonlyMap<string, Holiday>;
  onPaged: (month: number) => void;
  /** False for the first frame only: the neighbouring months' slides are still empty. */
  neighboursDrawn: boolean;
}

function MonthPager({ month, onPaged, neighboursDrawn, ...grid }: MonthPagerProps) {
  const { months, centerSlide } = useMemo(() => pageMonthIndexes(month), [month]);
  // The pager is as high as the month it shows, known without measuring: measured heights are
  // wrong while the page is still hidden, and the content below would jump when they correct.
  const [shownMonth, setShownMonth] = useState(month);
  const height = `calc(${monthWeeks(shownMonth).length} * ${grid.rowHeight})`;
  const onSlideChange = (swiper: SwiperInstance) => {
    const shown = months[swiper.activeIndex];
    if (shown !== undefined) setShownMonth(shown);
  };
  const onTransitionEnd = (swiper: SwiperInstance) => {
    const landed = months[swiper.activeIndex];
    if (landed !== undefined && landed !== month) onPaged(landed);
  };
  return (
    <Swiper
      className="schedule-calendar__pager"
      style={{ height }}
      initialSlide={centerSlide}
      slidesPerView={1}
      onSlideChange={onSlideChange}
      threshold={6}
      resistanceRatio={0.5}
      longSwipesRatio={0.3}
      onSlideChangeTransitionEnd={onTransitionEnd}
    >
      {months.map((index) => (
        <SwiperSlide key={index}>
          {neighboursDrawn || index === month ? (
            <MonthGrid {...grid} month={index} isCurrent={index === month} />
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

interface MonthGridProps extends Omit<ScheduleCalendarProps, 'focusedDay' | 'onPageChanged'> {
  month: number;
  isCurrent: boolean;
  rowHeight: string;
  holidays: ReadonlyMap<string, Holiday>;
}

function MonthGrid({
  month,
  isCurrent,
  rowHeight,
  holidays,
  selectedDay,
  schedule,
  isBatchEditMode,
  onDaySelected,
  onDayLongPressed,
  today,
}: MonthGridProps) {
  const weeks = useMemo(() => monthWeeks(month), [month]);
  const days = useMemo(() => new Map(weeks.flat().map((day) => [day.dayString, day])), [weeks]);
  const now = today ?? new Date();
  const longPressEnabled = isCurrent && !isBatchEditMode ? onDayLongPressed : undefined;
  const longPress = useLongPress(
    longPressEnabled === undefined
      ? undefined
      : (dayString: string) => {
          const day = days.get(dayString);
          if (day !== undefined) longPressEnabled(day.date);
        },
    pressedDay,
  );

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (longPress.wasLongPress()) return;
    const target = (event.target as Element).closest<HTMLElement>('[data-day]');
    const day = target === null ? undefined : days.get(target.dataset['day'] ?? '');
    if (day !== undefined) onDaySelected(day.date, day.date);
  };

  return (
    <div
      className="schedule-calendar__grid"
      role="group"
      aria-label={`${Math.floor(month / 12)}年${(month % 12) + 1}月`}
      data-month={formatYearMonth(firstDayOfMonthIndex(month))}
      data-current={isCurrent || undefined}
      style={{ gridTemplateRows: `repeat(${weeks.length}, ${rowHeight})` }}
      onClick={isCurrent ? onClick : undefined}
      {...(isCurrent ? longPress.handlers : {})}
      onContextMenu={(event) => event.preventDefault()}
    >
      {weeks.flat().map((day) => {
        const kind = cellKindFor(day, selectedDay, now);
        return kind.kind === 'plain' ? (
          <PlainCalendarDay key={day.dayString} day={day.date} />
        ) : (
          <CalendarCell
            key={day.dayString}
            day={day.date}
            schedule={schedule}
            isToday={kind.isToday}
            isSelected={kind.isSelected}
            isBatchEditMode={isBatchEditMode}
            holiday={holidays.get(day.dayString) ?? null}
          />
        );
      })}
    </div>
  );
}
