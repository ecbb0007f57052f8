import type { ApiReply } from '../../api/ApiManager';
import type { DeviceReadOutcome } from '../../platform/rosterReader/RosterReaderPort';

/**
 * A reading on the phone as the server's poll would have answered it, so the job moves on, is
 * stored and is reviewed by the one road every job takes: a roster is the finished job's data
 * (the result text, its quality and what it is unsure of), a refusal is the server's 400 with its
 * sentence. `imageUrl` is where the flattened table is kept on the phone; without one the review
 * shows no photo, as for a server job without an image.
 */
export function replyOfDeviceOutcome(outcome: DeviceReadOutcome, imageUrl: string | null): ApiReply {
  if (outcome.kind === 'refused') return { code: 400, message: outcome.message };
  const data: Record<string, unknown> = {
    result: outcome.rosterJson,
    quality: outcome.quality,
    unsure: outcome.unsure,
  };
  if (imageUrl !== null) {
    // The photo itself stays out of the job: the table is all the review and the month show.
    data['url'] = imageUrl;
    data['processImageUrl'] = imageUrl;
  }
  // Only when true, as the server writes it.
  if (outcome.monthGuessed) data['monthGuessed'] = true;
  return { code: 200, message: 'SUCCESS', data };
}
