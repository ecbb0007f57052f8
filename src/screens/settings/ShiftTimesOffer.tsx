import { IonIcon } from '@ionic/react';
import { chevronForward, timeOutline } from 'ionicons/icons';
import type { ShiftInfo } from '../../models/ShiftInfo';
import { argbToCss } from '../../utils/color';

/**
 * "设置上下班时间" for the imported types that have no hours yet: each row opens that type's page
 * at its hours. Shown above the list, so the list's rows keep their drag and swipe.
 */
export function ShiftTimesOffer({
  types,
  onOpen,
}: {
  types: readonly ShiftInfo[];
  onOpen: (type: ShiftInfo) => void;
}) {
  if (types.length === 0) return null;
  return (
    <section className="shift-times-offer" aria-label="设置上下班时间" data-testid="shift-times-offer">
      <p className="shift-times-offer__text">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>识别出的班次还没有上下班时间，设置后可导出为定时日历事件并收到上班提醒</span>
      </p>
      {types.map((type) => (
        <button
          key={type.name}
          type="button"
          className="shift-times-offer__row"
          data-shift={type.name}
          onClick={() => onOpen(type)}
        >
          <span
            className="shift-times-offer__swatch"
            style={{ background: argbToCss(type.color) }}
            aria-hidden="true"
          />
          <span className="shift-times-offer__name">{type.name}</span>
          <span className="shift-times-offer__action">设置上下班时间</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
    </section>
  );
}
