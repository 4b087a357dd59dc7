import { Outbox, type OutboxItem, type SendOutcome } from '@contract/chatProtocol';
import type { SentMessage } from '@contract/chat';
import { sendMessage } from '@/api/endpoints/chat';
import { $popUp } from '@/core/overlays';
import { reportNetworkAnswer, reportNetworkFailure } from '@/platform/network';
import { outboxStore } from './keptChat';

// The signed-in owner's outgoing queue: one for the run and the account, kept on the phone,
// shared by every talk (each talk draws its own items).

export const SEND_FAILED = '发送失败，请稍后重试';

type Listener = (items: readonly OutboxItem[]) => void;

interface AccountOutbox {
  account: string;
  outbox: Outbox<SentMessage>;
  listeners: Set<Listener>;
  restored: Promise<void>;
}

let current: AccountOutbox | null = null;

async function send(item: OutboxItem): Promise<SendOutcome<SentMessage>> {
  let reply;
  try {
    reply = await sendMessage({
      send_to_id: item.talk_id,
      type: item.type,
      content: item.content,
      source: 'group',
      client_id: item.client_id,
    });
    reportNetworkAnswer();
  } catch (err) {
    reportNetworkFailure();
    throw err;
  }
  const body = reply.data;
  if (body?.status === 'ok') return { ok: true, sent: body.data as SentMessage };
  // Refused: the server says why.
  const refused = body?.message || SEND_FAILED;
  $popUp(true, refused, 2000);
  return { ok: false, refused };
}

/** The outbox of `account`, made (and filled from the phone) on first use. */
export function outboxOf(account: string): AccountOutbox {
  if (current?.account === account) return current;
  const listeners = new Set<Listener>();
  const outbox = new Outbox<SentMessage>({
    send,
    store: outboxStore(account),
    onChange: (items) => listeners.forEach((l) => l(items)),
  });
  current = { account, outbox, listeners, restored: outbox.restore() };
  return current;
}
