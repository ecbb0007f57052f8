import { memo, useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import {
  CURRENT_WEEK_PAGE,
  formatDayOfMonth,
  formatWeekday,
  sameDay,
  WEEK_PAGES,
  weekOfPage,
} from './taskRules';

export interface WeekStripProps {
  today: Date;
  /** The selected day as milliseconds, so that an unchanged selection does not redraw the strip. */
  selectedTime: number;
  onSelect: (day: Date) => void;
}

/**
 * Nine weeks, Sunday first, opening on the current one. Paging and selection are independent:
 * turning a page selects nothing and a new selection does not turn the pager. Only the pages next
 * to the one on display draw their days; the others are filled in as the user pages towards them.
 */
export const WeekStrip = memo(function WeekStrip({ today, selectedTime, onSelect }: WeekStripProps) {
  const pages = useMemo(
    () => Array.from({ length: WEEK_PAGES }, (_, page) => weekOfPage(page, today)),
    [today],
  );
  const [activePage, setActivePage] = useState(CURRENT_WEEK_PAGE);
  const selected = new Date(selectedTime);
  return (
    <Swiper
      className="week-strip"
      initialSlide={CURRENT_WEEK_PAGE}
      slidesPerView={1}
      threshold={6}
      onSlideChange={(swiper) => setActivePage(swiper.activeIndex)}
    >
      {pages.map((days, page) => (
        <SwiperSlide key={page}>
          <WeekPage
            days={days}
            today={today}
            drawn={Math.abs(page - activePage) <= 1}
            selectedIndex={days.findIndex((day) => sameDay(day, selected))}
            onSelect={onSelect}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

interface WeekPageProps {
  days: readonly Date[];
  today: Date;
  drawn: boolean;
  /** Which of the seven days is selected, or -1. */
  selectedIndex: number;
  onSelect: (day: Date) => void;
}

const WeekPage = memo(function WeekPage({ days, today, drawn, selectedIndex, onSelect }: WeekPageProps) {
  if (!drawn) return <div className="week-strip__page" />;
  return (
    <div className="week-strip__page">
      {days.map((day, index) => {
        const selected = index === selectedIndex;
        const isToday = !selected && sameDay(day, today);
        const className = `week-strip__day${selected ? ' week-strip__day--selected' : ''}${isToday ? ' week-strip__day--today' : ''}`;
        return (
          <button
            key={day.getTime()}
            type="button"
            className={className}
            data-strip-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
            aria-pressed={selected}
            onClick={() => onSelect(day)}
          >
            <span className="week-strip__weekday">{formatWeekday(day)}</span>
            <span className="week-strip__number">{formatDayOfMonth(day)}</span>
          </button>
        );
      })}
    </div>
  );
});
