/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_SIGN_KEY: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_APP_SECRET: string;
  readonly VITE_WECHAT_API_BASE_URL: string;
  readonly VITE_HOLIDAY_BASE_URL: string;
  readonly VITE_QQ_GROUP: string;
  readonly VITE_PRIVACY_POLICY_URL: string;
  readonly VITE_USER_AGREEMENT_URL: string;
  readonly VITE_HELP_CENTER_URL: string;
  readonly VITE_SHARE_PAGE_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** True in every build but the production one: the support hook for tests and the support console. */
declare const __SUPPORT_HOOK__: boolean;
