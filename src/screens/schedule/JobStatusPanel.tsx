/*
 * Draws a status row for each recognition job: an icon, a message and the actions open to the
 * user. What a row says and offers is decided by `jobRow`; this code maps the result to icons,
 * buttons and the parent's callbacks, and keeps no job state itself. The only state is in the
 * message text, which measures itself and switches between an ellipsis and a scrolling track.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, closeCircle, informationCircle, refresh } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ProcessingTask } from '../../models/ProcessingTask';
import { jobRow, needsMarquee, type JobRowAction, type JobRowIcon } from './jobRowRules';

export interface JobStatusPanelProps {
  tasks: readonly ProcessingTask[];
  onRefresh: () => void;
  /**
   * Called for the `review` action as well as `import`, so the parent cannot tell from this call
   * which button was pressed.
   */
  onImport: (taskId: string) => void;
  onDiscard: (taskId: string) => void;
  onDismiss: (taskId: string) => void;
  /** "重试" on a reading on the phone that did not finish. */
  onRetry: (taskId: string) => void;
}

/**
 * Typed as a full `Record`, so a new `JobRowIcon` does not compile until it has a picture here.
 */
const ICONS: Record<JobRowIcon, string> = {
  info: informationCircle,
  warning: alertCircle,
  success: checkmarkCircle,
  failure: closeCircle,
};

/** The row's worded buttons: what each says, how it looks, and which of the panel's callbacks it calls. */
const TEXT_BUTTONS: Record<
  Exclude<JobRowAction, 'busy' | 'refresh'>,
  { label: string; look: 'discard' | 'accent'; handler: 'discard' | 'import' | 'dismiss' | 'retry' }
> = {
  discard: { label: '放弃', look: 'discard', handler: 'discard' },
  import: { label: '导入', look: 'accent', handler: 'import' },
  // A photo low in quality for its names alone opens the same review.
  review: { label: '仍要核对', look: 'accent', handler: 'import' },
  dismiss: { label: '知道了', look: 'accent', handler: 'dismiss' },
  retry: { label: '重试', look: 'accent', handler: 'retry' },
};

/** One line of text that scrolls when it does not fit, and otherwise ends in an ellipsis. */
function MarqueeText({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [scrolls, setScrolls] = useState(false);

  // A layout effect, so the width is known and the right form chosen before the browser paints; a
  // plain effect could show the ellipsis for a moment first. It runs again for new text, since a
  // different message can leave the box's size unchanged and the observer silent.
  useLayoutEffect(() => {
    const boxElement = box.current;
    const measureElement = measure.current;
    if (boxElement === null || measureElement === null) return;
    const update = () => {
      // The row is the box's parent; the icon takes the space the rule keeps for it.
      const rowWidth = boxElement.parentElement?.clientWidth ?? boxElement.clientWidth;
      // The hidden span holds the text exactly once in both forms. Measuring the visible track
      // instead would count its two copies, so the result would depend on the form already chosen.
      setScrolls(needsMarquee(measureElement.scrollWidth, rowWidth));
    };
    // Measures once straight away; the observer then covers later changes in the box's size, such
    // as a rotated screen.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(boxElement);
    return () => observer.disconnect();
  }, [text]);

  // The track carries the text twice, and the second copy is hidden from assistive technology, as
  // the measuring span is, so the message is exposed once.
  return (
    <div ref={box} className={`job-row__message${scrolls ? ' job-row__message--marquee' : ''}`} title={text}>
      <span ref={measure} className="job-row__measure" aria-hidden="true">
        {text}
      </span>
      {scrolls ? (
        <span className="job-row__marquee-track">
          <span>{text}</span>
          <span aria-hidden="true">{text}</span>
        </span>
      ) : (
        <span className="job-row__text">{text}</span>
      )}
    </div>
  );
}

/** One status row per recognition job, in upload order, under the calendar. */
export function JobStatusPanel({
  tasks,
  onRefresh,
  onImport,
  onDiscard,
  onDismiss,
  onRetry,
}: JobStatusPanelProps) {
  return (
    <div className="job-panel" data-testid="job-panel">
      {tasks.map((task) => {
        const row = jobRow(task);
        return (
          <div key={task.taskId} className="job-row" data-testid="job-row" data-status={task.status}>
            <div className="job-row__main">
              <IonIcon
                icon={ICONS[row.icon]}
                className={`job-row__icon job-row__icon--${row.icon}`}
                data-icon={row.icon}
                aria-hidden="true"
              />
              <MarqueeText text={row.message} />
            </div>
            {row.actions.length > 0 ? (
              <div className="job-row__actions">
                {row.actions.map((action) => {
                  // Keys here are the action names, so a row must not list the same action twice.
                  switch (action) {
                    case 'busy':
                      return (
                        <span key={action} className="job-row__busy" role="progressbar" aria-label="处理中">
                          <i />
                          <i />
                          <i />
                        </span>
                      );
                    // Refresh carries no task id: it stands in one job's row but asks the parent
                    // for a general refresh.
                    case 'refresh':
                      return (
                        <button
                          key={action}
                          type="button"
                          className="job-row__refresh hit-44"
                          aria-label="刷新"
                          onClick={onRefresh}
                        >
                          <IonIcon icon={refresh} aria-hidden="true" />
                        </button>
                      );
                    // With `busy` and `refresh` handled above, `action` is narrowed to the keys of
                    // `TEXT_BUTTONS`. A new `JobRowAction` therefore fails to compile until it
                    // gets a table entry or a case of its own.
                    default: {
                      const button = TEXT_BUTTONS[action];
                      // Goes through the entry's `handler`, not the action name, so two actions
                      // can share a callback. For `review`, the label is "仍要核对", the handler is
                      // `import`, and a tap calls `onImport(task.taskId)`.
                      const onTap = {
                        discard: onDiscard,
                        import: onImport,
                        dismiss: onDismiss,
                        retry: onRetry,
                      }[button.handler];
                      return (
                        <button
                          key={action}
                          type="button"
                          className={`hit-44 job-row__button job-row__button--${button.look}`}
                          onClick={() => onTap(task.taskId)}
                        >
                          {button.label}
                        </button>
                      );
                    }
                  }
                })}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
