import { useMemo } from 'react';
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
  selectedDate: Date;
  onSelect: (day: Date) => void;
}

/**
 * Nine weeks, Sunday first, opening on the current one. Paging and selection are independent:
 * turning a page selects nothing and a new selection does not turn the pager.
 */
export function WeekStrip({ today, selectedDate, onSelect }: WeekStripProps) {
  const pages = useMemo(
    () => Array.from({ length: WEEK_PAGES }, (_, page) => weekOfPage(page, today)),
    [today],
  );
  return (
    <Swiper className="week-strip" initialSlide={CURRENT_WEEK_PAGE} slidesPerView={1} threshold={6}>
      {pages.map((days, page) => (
        <SwiperSlide key={page}>
          <div className="week-strip__page">
            {days.map((day) => {
              const selected = sameDay(day, selectedDate);
              const isToday = !selected && sameDay(day, today);
              const className = `week-strip__day${selected ? ' week-strip__day--selected' : ''}${isToday ? ' week-strip__day--today' : ''}`;
              return (
                <button
                  key={day.getTime()}
                  type="button"
                  className={className}
                  data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                  aria-pressed={selected}
                  onClick={() => onSelect(day)}
                >
                  <span className="week-strip__weekday">{formatWeekday(day)}</span>
                  <span className="week-strip__number">{formatDayOfMonth(day)}</span>
                </button>
              );
            })}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
