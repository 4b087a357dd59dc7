import { writeLocal } from '@/core/storage';
import type { UserRecord } from '@/api/types';
import type { ChatService } from '@/chat/ChatService';

// What every sign-in screen does with the user record of a successful sign-in.

/** Keeps the sign-in: the access token under `token`, the whole record under `userinfo`. */
export function storeSignIn(user: UserRecord): void {
  writeLocal('token', user.access_token);
  writeLocal('userinfo', user);
}

/** Connects the chat socket with the record's chat token; the chat client loads on first use. */
export async function connectChat(user: UserRecord): Promise<ChatService> {
  const { ChatService: Service } = await import('@/chat/ChatService');
  const chat = new Service();
  chat.socketConnect(user);
  return chat;
}

/** An external-account reply signs the user in when its `status` is 0. */
export function isBound(status: unknown, acceptText: boolean): boolean {
  return status === 0 || (acceptText && status === '0');
}
