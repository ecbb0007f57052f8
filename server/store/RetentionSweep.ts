import type { ServerContext } from '../context';
import type { FeedbackStore } from './FeedbackStore';
import type { FeedStore } from './FeedStore';
import type { ImageStore } from './ImageStore';
import type { JobStore } from './JobStore';
import type { LogStore } from './LogStore';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface RetentionDeps {
  jobs: JobStore;
  feedback: FeedbackStore;
  images: ImageStore;
  feeds: FeedStore;
  logs: LogStore;
  retentionDays: number;
  /** Days a calendar feed is kept after its last update. */
  feedExpiryDays: number;
}

export function retentionOf(
  context: Pick<ServerContext, 'jobs' | 'feedback' | 'images' | 'feeds' | 'logs' | 'config'>,
): RetentionDeps {
  const { jobs, feedback, images, feeds, logs, config } = context;
  return {
    jobs,
    feedback,
    images,
    feeds,
    logs,
    retentionDays: config.retentionDays,
    feedExpiryDays: config.feedExpiryDays,
  };
}

/**
 * Removes finished jobs, feedback and their images, and remote log lines, once they are older
 * than the retention period, and calendar feeds nobody has updated for their own, longer
 * period. Jobs still waiting or running are never touched, however old.
 */
export async function sweepExpired(
  deps: RetentionDeps,
  now: number,
): Promise<{ jobs: number; feedback: number }> {
  const before = now - deps.retentionDays * DAY_MS;
  let jobs = 0;
  for (let batch = deps.jobs.endedBefore(before); batch.length > 0; batch = deps.jobs.endedBefore(before)) {
    for (const job of batch) {
      // The row goes first: a failure in between leaves a file nothing refers to, never a job
      // that points at a missing image.
      deps.jobs.delete(job.taskId);
      await deps.images.remove(job.imageName);
      if (job.processedImageName !== null) await deps.images.remove(job.processedImageName);
      jobs += 1;
    }
  }
  let feedback = 0;
  for (
    let batch = deps.feedback.olderThan(before);
    batch.length > 0;
    batch = deps.feedback.olderThan(before)
  ) {
    for (const item of batch) {
      deps.feedback.delete(item.id);
      if (item.imageName !== null) await deps.images.remove(item.imageName);
      feedback += 1;
    }
  }
  deps.logs.deleteBefore(before);
  deps.feeds.expireNotUpdatedSince(now - deps.feedExpiryDays * DAY_MS);
  return { jobs, feedback };
}
