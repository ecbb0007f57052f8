import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import type { ApiReply } from '../api/ApiManager';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import {
  sameTips,
  TIP_DISPLAY_MS,
  TIP_FADE_MS,
  tipsFromReply,
  TipsRotation,
  type TipsRotationState,
} from './tipsRotation';
import './TipsView.css';

export interface TipsViewProps {
  tips: readonly string[];
  /** How long each tip is shown. */
  displayMs?: number;
  /** How long each fade takes. */
  fadeMs?: number;
  /** A CSS timing function for the fades. */
  curve?: string;
}

/** The rotating hints strip of the schedule screen. Restarts at the first tip whenever the list changes. */
export function TipsView({
  tips,
  displayMs = TIP_DISPLAY_MS,
  fadeMs = TIP_FADE_MS,
  curve = 'ease-in-out',
}: TipsViewProps) {
  const [state, setState] = useState<TipsRotationState>({ index: 0, phase: 'in' });
  const count = tips.length;
  // Content, not identity: a parent that rebuilds an equal list must not restart the strip.
  const contentKey = tips.join('\u0000');

  useEffect(() => {
    const rotation = new TipsRotation(count, setState, { displayMs, fadeMs });
    rotation.start();
    return () => rotation.stop();
  }, [count, contentKey, displayMs, fadeMs]);

  const text = tips[state.index] ?? tips[0] ?? '';
  const style = { '--tips-fade-ms': `${fadeMs}ms`, '--tips-curve': curve } as CSSProperties;
  return (
    <div className="tips-view" style={style} data-testid="tips-view">
      <IonIcon icon={informationCircleOutline} className="tips-view__icon" aria-hidden="true" />
      <span
        // A new element per tip and phase, so each fade's animation runs from its start.
        key={`${state.index}-${state.phase}`}
        className={`tips-view__text tips-view__text--${state.phase}`}
        data-tip-index={state.index}
        data-phase={state.phase}
      >
        {text}
      </span>
    </div>
  );
}

/** The strip's place, held empty while the first fetch is on its way so nothing below it moves. */
export function TipsPlaceholder() {
  return <div className="tips-view tips-view--waiting" aria-hidden="true" data-testid="tips-placeholder" />;
}

/**
 * The server's tips, fetched once when the calling screen appears: `null` until that first fetch
 * has settled. The list is replaced only by a successful reply that differs from it; a failure is
 * logged and changes nothing.
 */
export function useServerTips(api: { getTips(): Promise<ApiReply> }): readonly string[] | null {
  const [tips, setTips] = useState<readonly string[] | null>(null);
  useEffect(() => {
    let shown = true;
    api
      .getTips()
      .then((reply) => {
        if (!shown) return;
        const next = tipsFromReply(reply);
        setTips((current) => {
          if (next === null) return current ?? [];
          return current !== null && sameTips(current, next) ? current : next;
        });
      })
      .catch((error: unknown) => {
        Logger.error(`获取提示信息失败: ${describeError(error)}`);
        if (shown) setTips((current) => current ?? []);
      });
    return () => {
      shown = false;
    };
  }, [api]);
  return tips;
}
