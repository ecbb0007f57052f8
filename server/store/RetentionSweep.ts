import type { FeedbackStore } from './FeedbackStore';
import type { ImageStore } from './ImageStore';
import type { JobStore } from './JobStore';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface RetentionDeps {
  jobs: JobStore;
  feedback: FeedbackStore;
  images: ImageStore;
  retentionDays: number;
}

/**
 * Removes finished jobs, feedback and their images once they are older than the retention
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
  return { jobs, feedback };
}
