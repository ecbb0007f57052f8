/**
 * Deployment settings, fixed at build time. The defaults live in `.env.example`; a deployment
 * overrides them through its environment. Nothing here may be logged: the key and the secret
 * are secrets.
 */
export interface AppConfig {
  apiBaseUrl: string;
  signKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatApiBaseUrl: string;
  holidayBaseUrl: string;
  qqGroup: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  helpCenterUrl: string;
  sharePageUrl: string;
}

/** A build setting is missing or malformed: this build cannot run until it is rebuilt. */
export class AppConfigError extends Error {
  constructor(
    readonly setting: string,
    readonly problem: 'missing' | 'malformed',
  ) {
    super(`${problem === 'missing' ? 'Missing' : 'Malformed'} build setting ${setting}; see .env.example`);
    this.name = 'AppConfigError';
  }
}

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new AppConfigError(name, 'missing');
  return value;
}

/** Reads the settings baked into this build. */
export function loadAppConfig(
  env: Partial<Record<keyof ImportMetaEnv, string>> = import.meta.env,
): AppConfig {
  return {
    apiBaseUrl: required('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
    signKey: required('VITE_SIGN_KEY', env.VITE_SIGN_KEY),
    wechatAppId: required('VITE_WECHAT_APP_ID', env.VITE_WECHAT_APP_ID),
    wechatAppSecret: required('VITE_WECHAT_APP_SECRET', env.VITE_WECHAT_APP_SECRET),
    wechatApiBaseUrl: required('VITE_WECHAT_API_BASE_URL', env.VITE_WECHAT_API_BASE_URL),
    holidayBaseUrl: required('VITE_HOLIDAY_BASE_URL', env.VITE_HOLIDAY_BASE_URL),
    qqGroup: required('VITE_QQ_GROUP', env.VITE_QQ_GROUP),
    privacyPolicyUrl: required('VITE_PRIVACY_POLICY_URL', env.VITE_PRIVACY_POLICY_URL),
    userAgreementUrl: required('VITE_USER_AGREEMENT_URL', env.VITE_USER_AGREEMENT_URL),
    helpCenterUrl: required('VITE_HELP_CENTER_URL', env.VITE_HELP_CENTER_URL),
    sharePageUrl: required('VITE_SHARE_PAGE_URL', env.VITE_SHARE_PAGE_URL),
  };
}
