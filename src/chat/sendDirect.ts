import { $popUp } from '@/core/overlays';
import { readLocal } from '@/core/storage';
import { ChatService } from './ChatService';

// Messages that the input bar and the location sheet send themselves (voice clips, locations),
// to the talk the chat screen launched.

export const NO_TALK_YET = '会话尚未建立，请稍后再试';

const chat = new ChatService();

/** The current talk, or nothing (with a toast) while the launch has not answered. */
export function currentTalkId(): string | undefined {
  const id = readLocal<unknown>('talk_id');
  if (typeof id === 'string' && id !== '') return id;
  $popUp(true, NO_TALK_YET, 2000);
  return undefined;
}

/** Sends to the current talk; a refusal shows the server's message. Answers whether it went. */
export async function sendToTalk(type: string, content: unknown): Promise<boolean> {
  const talkId = currentTalkId();
  if (!talkId) return false;
  const reply = await chat.socketSendMsg(type, content, 'group', talkId);
  if (!reply) return false;
  if (reply.data?.status === 'ok') return true;
  $popUp(true, reply.data?.message || '发送失败，请稍后重试', 2000);
  return false;
}
