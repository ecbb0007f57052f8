import { add, calendarOutline, listOutline, settingsOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { isSameDay, monthIndexOf, monthWeeks, rowHeightCss } from '../calendar/calendarMonth';
import { isWeekend, weekdayLabel } from '../calendar/weekday';

import './StartupSkeleton.css';

/** Monday first, as the real calendar's header. */
const HEADER_DAYS = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));

const TABS = [
  { label: '排班', icon: calendarOutline },
  { label: '待办', icon: listOutline },
  { label: '设置', icon: settingsOutline },
] as const;

/**
 * An icon's picture as a CSS mask. The icon files leave fill and stroke to the icon element's
 * styles, which a mask does not have, so they are written into the picture.
 */
function iconMask(icon: string): CSSProperties {
  const styled = icon.replace(
    /(<svg[^>]*>)/,
    '$1<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
  );
  return { '--boot-shell-icon': `url("${styled}")` } as CSSProperties;
}

function dayClass(inMonth: boolean, isToday: boolean): string {
  if (!inMonth) return 'boot-shell__day boot-shell__day--out';
  return isToday ? 'boot-shell__day boot-shell__day--today' : 'boot-shell__day';
}

/**
 * What the schedule tab looks like before the database is open: the navigation bar, the empty
 * grid of this month and the tab bar, in plain markup with the sizes of the real ones, so the real
 * app can take its place without anything moving. It uses none of the real app's classes.
 */
export function StartupSkeleton({ today, screenWidth }: { today: Date; screenWidth: number }) {
  const weeks = monthWeeks(monthIndexOf(today));
  const rowHeight = rowHeightCss(screenWidth);
  return (
    <div className="boot-shell" aria-hidden="true">
      <div className="boot-shell__bar">
        <span className="boot-shell__month">{`${today.getMonth() + 1}月`}</span>
        <span className="boot-shell__icon boot-shell__plus" style={iconMask(add)} />
      </div>
      <div className="boot-shell__content">
        <div className="boot-shell__calendar">
          <div className="boot-shell__weekdays">
            {HEADER_DAYS.map((day) => (
              <span key={day.getDay()} className={isWeekend(day) ? 'boot-shell__weekend' : undefined}>
                {weekdayLabel(day)}
              </span>
            ))}
          </div>
          <div className="boot-shell__grid" style={{ gridTemplateRows: `repeat(${weeks.length}, ${rowHeight})` }}>
            {weeks.flat().map((day) => (
              <span key={day.dayString} className={dayClass(day.inMonth && day.selectable, isSameDay(day.date, today))}>
                <span className="boot-shell__number">
                  {isSameDay(day.date, today) ? (
                    <span className="boot-shell__today">{day.date.getDate()}</span>
                  ) : (
                    day.date.getDate()
                  )}
                </span>
              </span>
            ))}
          </div>
        </div>
      </div>
      <div className="boot-shell__tabs">
        {TABS.map((tab, index) => (
          <span key={tab.label} className={index === 0 ? 'boot-shell__tab boot-shell__tab--on' : 'boot-shell__tab'}>
            <span className="boot-shell__icon" style={iconMask(tab.icon)} />
            {tab.label}
          </span>
        ))}
      </div>
    </div>
  );
}
