// The push service's stand-in on the local cloud: what it received, and its
// test helpers (retire a device's token, make the service fail or hang).
import type { RunningCloud } from '../../../cloud/testing/startCloud';

export interface StandInPush {
  to: string;
  title?: string;
  body?: string;
  data?: { quotationID?: string; kind?: string };
}

const helper = (cloud: RunningCloud, what: string) =>
  `http://127.0.0.1:${cloud.ports.google}/__standin/push/${what}`;

export async function pushesReceived(cloud: RunningCloud): Promise<StandInPush[]> {
  const response = await fetch(helper(cloud, 'messages'));
  if (!response.ok) throw new Error(`the push stand-in listed nothing: ${response.status}`);
  return ((await response.json()) as { items: StandInPush[] }).items;
}

async function post(cloud: RunningCloud, what: string, body: object): Promise<void> {
  const response = await fetch(helper(cloud, what), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the push stand-in refused ${what}: ${response.status}`);
}

/** From now on the service answers that this device is no longer registered. */
export const retirePushToken = (cloud: RunningCloud, token: string) =>
  post(cloud, 'retire', { token });

export const setPushBehaviour = (cloud: RunningCloud, behaviour: 'answer' | 'fail' | 'hang') =>
  post(cloud, 'behaviour', { behaviour });
