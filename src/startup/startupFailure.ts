/*
 * Turns whatever start-up threw into a title and a detail for the failure screen. Causes with
 * advice of their own are matched first: a bad build setting, then a database locked by another
 * tab or unsupported by the browser. Anything else gets a general title naming the step.
 */
import { AppConfigError } from '../config/AppConfig';
import { DatabaseUnavailableError } from '../platform/sqlite/SqlitePort';
import { StartupError } from './init';

export interface StartupFailureText {
  title: string;
  detail: string;
}

/**
 * Keyed by the step union, so adding a step without a name here fails type checking.
 */
const STEP_NAMES: Record<StartupError['step'], string> = {
  config: '应用配置',
  preferences: '设置存储',
  database: '本地数据库',
  packageInfo: '应用信息',
};

/** What the failure screen says for a start-up failure: which part failed, and what to do. */
export function describeStartupFailure(error: unknown): StartupFailureText {
  // Unwrapped first, because the specific cases below test the class of the original error, not
  // the wrapper.
  const cause = error instanceof StartupError ? error.cause : error;
  if (cause instanceof AppConfigError) {
    return {
      title: '应用配置有误',
      detail:
        cause.problem === 'missing'
          ? `这个版本缺少构建配置 ${cause.setting}，无法启动。请安装正式版本，或在构建时设置该项（见 .env.example）。`
          : `这个版本的构建配置 ${cause.setting} 格式不正确，无法启动。请安装正式版本，或更正该项后重新构建。`,
    };
  }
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
  // A value that is not a `StartupError` carries no step and gets the database title. For a
  // wrapped `Error('quota')` from 'preferences' the detail is just "quota", without the step
  // prefix of the wrapper's own message.
  const step = error instanceof StartupError ? error.step : 'database';
  return {
    title: `无法打开${STEP_NAMES[step]}`,
    detail: cause instanceof Error ? cause.message : String(cause),
  };
}
