/*
 * Tables for the two decisions behind reading a photo: whether the phone can do it now, and which
 * road the photo then takes. The readiness that comes out of the first is an input of the second,
 * but the tables test them separately. The second also records whether the server was asked, since
 * an unneeded question is a wrong result even when the road is right.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionMode } from '../../models/RecognitionMode';
import type { ReaderModelState } from '../../platform/rosterReader/RosterReaderPort';
import {
  chooseReadingRoad,
  deviceReadiness,
  type DeviceReadiness,
  type ReadingRoad,
  type RoadFacts,
} from './readingRoad';

describe('whether the phone can read a photo now', () => {
  // The connection matters just while the model is not kept: a download at 5 of 10 is fetchable
  // online and notDownloaded offline, whereas a ready model stays ready either way. A null state
  // counts as unsupported.
  it.each<[ReaderModelState | null, boolean, DeviceReadiness]>([
    [{ kind: 'ready' }, false, 'ready'],
    [{ kind: 'ready' }, true, 'ready'],
    [{ kind: 'absent' }, true, 'fetchable'],
    [{ kind: 'absent' }, false, 'notDownloaded'],
    [{ kind: 'downloading', loaded: 5, total: 10 }, true, 'fetchable'],
    [{ kind: 'downloading', loaded: 5, total: 10 }, false, 'notDownloaded'],
    [{ kind: 'unsupported', reason: 'no WebAssembly' }, true, 'unsupported'],
    [null, true, 'unsupported'],
  ])('%j, online %s: %s', (state, online, expected) => {
    expect(deviceReadiness(state, online)).toBe(expected);
  });
});

describe('the road a chosen photo takes', () => {
  type Row = [
    mode: RecognitionMode,
    online: boolean,
    signedIn: boolean,
    device: DeviceReadiness,
    serverAnswers: boolean,
    road: ReadingRoad,
    asksServer: boolean,
  ];
  // The server is asked in the three auto rows that have a connection, an account and a phone able
  // to read. With an unsupported phone, auto goes to the server unasked even though the answer
  // would be false, because there is no other road to choose.
  it.each<Row>([
    // 自动: the server while it answers a signed-in user, the phone otherwise.
    ['auto', true, true, 'ready', true, 'server', true],
    ['auto', true, true, 'ready', false, 'device', true],
    ['auto', true, true, 'fetchable', false, 'device', true],
    ['auto', true, false, 'ready', true, 'device', false],
    ['auto', true, false, 'fetchable', true, 'device', false],
    ['auto', false, true, 'ready', true, 'device', false],
    ['auto', false, false, 'ready', true, 'device', false],
    // A phone that cannot read falls back to the server's road as it was.
    ['auto', false, false, 'notDownloaded', true, 'keep', false],
    ['auto', true, false, 'unsupported', true, 'signIn', false],
    ['auto', true, true, 'unsupported', false, 'server', false],
    ['auto', false, true, 'unsupported', true, 'keep', false],
    // 仅在手机上识别: never the server, whatever it would say.
    ['deviceOnly', true, true, 'ready', true, 'device', false],
    ['deviceOnly', true, false, 'fetchable', true, 'device', false],
    ['deviceOnly', false, false, 'ready', true, 'device', false],
    ['deviceOnly', false, true, 'notDownloaded', true, 'noDevice', false],
    ['deviceOnly', true, true, 'unsupported', true, 'noDevice', false],
    // 仅服务器: as before the phone could read.
    ['serverOnly', true, true, 'ready', false, 'server', false],
    ['serverOnly', true, false, 'ready', true, 'signIn', false],
    ['serverOnly', false, true, 'ready', true, 'keep', false],
  ])('%s, online %s, signed in %s, phone %s, server answers %s: %s', async (...row) => {
    const [mode, online, signedIn, device, answers, road, asks] = row;
    const facts: RoadFacts = { mode, online, signedIn, device };
    // Set inside the callback, so it stays false when the road is settled without calling it.
    let asked = false;
    const chosen = await chooseReadingRoad(facts, () => {
      asked = true;
      return Promise.resolve(answers);
    });
    // Comparing both as one pair shows the road and the question together when a row fails.
    expect([chosen, asked]).toEqual([road, asks]);
  });
});
