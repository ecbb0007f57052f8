import type { RecognitionMode } from '../../models/RecognitionMode';
import type { ReaderModelState } from '../../platform/rosterReader/RosterReaderPort';

/** Whether a photo can be read on the phone right now, and if not, why not. */
export type DeviceReadiness = 'ready' | 'fetchable' | 'notDownloaded' | 'unsupported';

/** The model kept is ready; one not kept yet can be fetched while there is a connection. */
export function deviceReadiness(state: ReaderModelState | null, online: boolean): DeviceReadiness {
  if (state === null || state.kind === 'unsupported') return 'unsupported';
  if (state.kind === 'ready') return 'ready';
  return online ? 'fetchable' : 'notDownloaded';
}

export interface RoadFacts {
  mode: RecognitionMode;
  online: boolean;
  signedIn: boolean;
  device: DeviceReadiness;
}

/**
 * Where a chosen photo goes: `server` uploads it; `signIn` needs an account first; `keep` stores
 * it on the phone until it can be uploaded; `device` reads it on the phone; `noDevice` is a photo
 * that may only be read on the phone when the phone cannot read it.
 */
export type ReadingRoad = 'server' | 'signIn' | 'keep' | 'device' | 'noDevice';

/** The road the app took before it could read on the phone: by the connection and the account. */
function serverRoad(facts: RoadFacts): ReadingRoad {
  if (!facts.online) return 'keep';
  return facts.signedIn ? 'server' : 'signIn';
}

function canReadOnDevice(device: DeviceReadiness): boolean {
  return device === 'ready' || device === 'fetchable';
}

/**
 * Decides the road for a photo about to be chosen. Only "自动" with a connection and an account
 * asks whether the server answers (`serverAnswers`); a phone that cannot read the photo itself
 * falls back to the server's road, as before.
 */
export async function chooseReadingRoad(
  facts: RoadFacts,
  serverAnswers: () => Promise<boolean>,
): Promise<ReadingRoad> {
  switch (facts.mode) {
    case 'serverOnly':
      return serverRoad(facts);
    case 'deviceOnly':
      return canReadOnDevice(facts.device) ? 'device' : 'noDevice';
    case 'auto':
      if (!canReadOnDevice(facts.device)) return serverRoad(facts);
      if (facts.online && facts.signedIn && (await serverAnswers())) return 'server';
      return 'device';
  }
}
