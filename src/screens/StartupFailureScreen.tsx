import { DatabaseUnavailableError } from '../platform/sqlite/SqlitePort';
import { StartupError } from '../startup/init';

function describe(error: unknown): { title: string; detail: string } {
  const cause = error instanceof StartupError ? error.cause : error;
  if (cause instanceof DatabaseUnavailableError && cause.reason === 'locked-by-other-tab') {
    return {
      title: 'Quillan 已在另一个标签页中打开',
      detail: '同一时间只能在一个标签页中使用。请关闭其他标签页后重试。',
    };
  }
  if (cause instanceof DatabaseUnavailableError && cause.reason === 'unsupported') {
    return {
      title: '当前浏览器无法保存数据',
      detail: '请使用最新版本的浏览器打开，且不要使用无痕模式。',
    };
  }
  const step = error instanceof StartupError ? error.step : 'database';
  const what = step === 'preferences' ? '设置存储' : step === 'packageInfo' ? '应用信息' : '本地数据库';
  return {
    title: `无法打开${what}`,
    detail: cause instanceof Error ? cause.message : String(cause),
  };
}

/** Shown instead of the app when start-up could not open its storage. Plain markup: Ionic may be the thing that failed. */
export function StartupFailureScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, detail } = describe(error);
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
