// Sends notifications through Expo's push service (its HTTP API, at the
// PUSH_SERVICE_URL setting; PUSH_ACCESS_TOKEN when the project requires one).
// One request per hundred messages, each with a time limit; the answer has a
// ticket per message, in order.
import { SettingsError } from '../settings';

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export type PushTicket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const MESSAGES_PER_REQUEST = 100;
/** A push service that does not answer within this is given up on. */
export const PUSH_TIME_LIMIT_MS = 5_000;

function pushServiceUrl(): string {
  const configured = process.env.PUSH_SERVICE_URL?.trim();
  if (configured === '') throw new SettingsError('PUSH_SERVICE_URL');
  return configured ?? EXPO_PUSH_URL;
}

async function sendBatch(url: string, messages: PushMessage[]): Promise<PushTicket[]> {
  const accessToken = process.env.PUSH_ACCESS_TOKEN?.trim();
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    body: JSON.stringify(messages),
    signal: AbortSignal.timeout(PUSH_TIME_LIMIT_MS),
  });
  if (!response.ok) throw new Error(`The push service answered HTTP ${response.status}`);
  const answer = (await response.json()) as { data?: PushTicket[] };
  if (!Array.isArray(answer.data) || answer.data.length !== messages.length) {
    throw new Error('The push service answered without a ticket per message');
  }
  return answer.data;
}

/** The tickets of every message, in order; a batch that fails rejects the whole send. */
export async function sendPushMessages(messages: PushMessage[]): Promise<PushTicket[]> {
  const url = pushServiceUrl();
  const tickets: PushTicket[] = [];
  for (let start = 0; start < messages.length; start += MESSAGES_PER_REQUEST) {
    tickets.push(...(await sendBatch(url, messages.slice(start, start + MESSAGES_PER_REQUEST))));
  }
  return tickets;
}
