import type { ServerConfig } from '../config';
import type { CommonParams } from '../signature';
import type { Account } from '../store/AccountStore';
import type { JobStore } from '../store/JobStore';

const HOUR_MS = 60 * 60 * 1000;

export function rateLimitMessage(limit: number, per: 'device' | 'account'): string {
  const who = per === 'device' ? '这台手机' : '这个账号';
  return `上传太频繁了：${who}每小时最多上传 ${limit} 张排班表，请过一会儿再试`;
}

/** A place in the hourly upload limits, held from before the body is read until the job is stored. */
export interface UploadSlot {
  /** Gives the place back; once the job row exists, the stored jobs count it instead. */
  release(): void;
}

/**
 * The hourly upload limits per device id and per account. An upload counts against an account
 * only when it proves it comes from that account; a bare claim counts against its device and, with
 * every other upload that proves no account, against one shared count, so nobody can use up
 * somebody else's uploads by naming their openid. The stored jobs of the last hour are
 * counted together with the uploads still being received, and a place is taken in the same
 * step as the count, so uploads that arrive together cannot all pass on the same count.
 */
export class UploadSlots {
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly jobs: JobStore,
    private readonly config: Pick<ServerConfig, 'uploadsPerDeviceHour' | 'uploadsPerAccountHour'>,
  ) {}

  /** A place for an upload from `from`, proven to come from `proven` (or from no account). */
  reserve(from: CommonParams, proven: Account | null, now: number): UploadSlot | string {
    const since = now - HOUR_MS;
    const device = `device:${from.deviceId}`;
    const accountId = proven?.id ?? null;
    const account = accountId === null ? 'unproven' : `account:${accountId}`;
    const { uploadsPerDeviceHour, uploadsPerAccountHour } = this.config;
    if (
      from.deviceId !== '' &&
      this.jobs.uploadsByDeviceSince(from.deviceId, since) + this.held(device) >= uploadsPerDeviceHour
    )
      return rateLimitMessage(uploadsPerDeviceHour, 'device');
    if (this.jobs.uploadsByAccountSince(accountId, since) + this.held(account) >= uploadsPerAccountHour)
      return rateLimitMessage(uploadsPerAccountHour, 'account');

    const keys = from.deviceId === '' ? [account] : [device, account];
    for (const key of keys) this.inFlight.set(key, this.held(key) + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        for (const key of keys) {
          const left = this.held(key) - 1;
          if (left > 0) this.inFlight.set(key, left);
          else this.inFlight.delete(key);
        }
      },
    };
  }

  private held(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }
}
