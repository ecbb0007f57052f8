import type { ServerConfig } from './config';
import type { DiskGuard } from './http/diskGuard';
import type { RecognitionQueue } from './recognition/RecognitionQueue';
import type { SignInCheck } from './signin/signInCheck';
import type { AccountCredentials } from './store/AccountCredentials';
import type { AccountDeletion } from './store/AccountDeletion';
import type { AccountStore } from './store/AccountStore';
import type { FeedbackStore } from './store/FeedbackStore';
import type { FeedStore } from './store/FeedStore';
import type { ImageStore } from './store/ImageStore';
import type { JobStore } from './store/JobStore';
import type { LogStore } from './store/LogStore';
import type { NonceStore } from './store/NonceStore';

/** What the route modules share; built once by `buildServer`. */
export interface ServerContext {
  config: ServerConfig;
  jobs: JobStore;
  accounts: AccountStore;
  /** What proves that a request comes from an account's own sign-in. */
  credentials: AccountCredentials;
  /** Asks the sign-in provider whose an access token is. */
  signInCheck: SignInCheck;
  accountDeletion: AccountDeletion;
  feedback: FeedbackStore;
  feeds: FeedStore;
  logs: LogStore;
  nonces: NonceStore;
  images: ImageStore;
  /** Refuses new files while the data directory is short of free space. */
  disk: DiskGuard;
  /** Null when this server has no recognizer: uploads are then refused. */
  recognition: RecognitionQueue | null;
  now: () => number;
}
