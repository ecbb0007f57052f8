import { describeStartupFailure } from '../startup/startupFailure';

/** Shown instead of the app when start-up could not open its storage. Plain markup: Ionic may be the thing that failed. */
export function StartupFailureScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, detail } = describeStartupFailure(error);
  return (
    <div className="startup-failure" role="alert">
      <img src="/icon.svg" alt="" width={64} height={64} />
      <h1>{title}</h1>
      <p>{detail}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
