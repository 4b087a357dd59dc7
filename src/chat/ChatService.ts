import type { Socket } from 'socket.io-client';
import { settings } from '@/core/settings';
import { readLocal, writeLocal } from '@/core/storage';
import { $popUp } from '@/core/overlays';
import { sendPendingPushes } from '@/api/endpoints/home';
import { sendMessage } from '@/api/endpoints/chat';
import { uploadFile } from '@/api/upload';
import type { UserRecord, UploadResult } from '@/api/types';
import {
  ANDROID_LOCATION_OPTIONS,
  IOS_LOCATION_OPTIONS,
  location,
  type LocationResult,
} from '@/platform/location';
import type { ChatMessage, Notice, NoticeQueue } from '@/api/chatTypes';
import { reportNetworkAnswer, reportNetworkFailure } from '@/platform/network';
// What the chat keeps on the phone is cleared with the rest of the owner's data.
import './keptChat';

// The link to the chat server. Every screen makes its own ChatService; all of them share
// the one process-wide connection of the signed-in user.

type Handler = (payload: never) => void;

/** How long after the server closed the connection the app connects again. */
const RECONNECT_AFTER_MS = 1000;

/**
 * The current connection. The socket client is loaded on first use, so the handle queues
 * what is asked of it until the socket exists.
 */
export class SocketHandle {
  readonly socket: Promise<Socket>;
  private closed = false;

  constructor(imToken: string, url: string = settings.SOCKET_URL) {
    this.socket = import('socket.io-client').then(({ io }) => {
      const socket = io(url, {
        // Browsers send this header only on the polling handshake; the connection then
        // upgrades to WebSocket.
        extraHeaders: { Authorization: `Bearer ${imToken}` },
      });
      if (this.closed) socket.close();
      socket.on('connect', reportNetworkAnswer);
      socket.on('connect_error', (err) => {
        console.log('socket connect_error', err.message);
        // No way through to the server (not a refusal, which is an answer).
        if ((err as { type?: unknown }).type === 'TransportError') reportNetworkFailure();
      });
      // A server that shuts down closes its sockets itself, and the client then waits for
      // a new connect: ask for one, as for a dropped link. A refused token stops there.
      socket.on('disconnect', (reason) => {
        if (reason !== 'io server disconnect') return;
        setTimeout(() => {
          if (!this.closed && !socket.connected) socket.connect();
        }, RECONNECT_AFTER_MS);
      });
      return socket;
    });
  }

  on(event: string, handler: Handler): void {
    void this.socket.then((s) => s.on(event, handler as (...args: unknown[]) => void));
  }

  /** Removes one handler, or every handler of the event. */
  off(event: string, handler?: Handler): void {
    void this.socket.then((s) =>
      handler ? s.off(event, handler as (...args: unknown[]) => void) : s.off(event),
    );
  }

  emit(event: string, payload: unknown): void {
    void this.socket.then((s) => s.emit(event, payload));
  }

  close(): void {
    this.closed = true;
    void this.socket.then((s) => s.close());
  }
}

let current: SocketHandle | null = null;
const socketListeners = new Set<(socket: SocketHandle | null) => void>();

/** The current connection, if one was opened. */
export function currentSocket(): SocketHandle | null {
  return current;
}

/** Tells `listener` of every new current connection (or none); answers the unsubscribe. */
export function onSocketChange(listener: (socket: SocketHandle | null) => void): () => void {
  socketListeners.add(listener);
  return () => socketListeners.delete(listener);
}

function setCurrent(socket: SocketHandle | null): void {
  current = socket;
  socketListeners.forEach((l) => l(socket));
}

/** Adds a notice to the stored queue, keeping what is already there. */
export function queueNotice(notice: Notice): void {
  const stored = readLocal<NoticeQueue>('jpush');
  const queue = Array.isArray(stored) ? stored : [];
  writeLocal('jpush', [...queue, notice]);
}

export class ChatService {
  /** Opens a connection with the user's chat token and makes it the current one. */
  socketConnect(user: Pick<UserRecord, 'im_token'>): void {
    setCurrent(new SocketHandle(user.im_token));
  }

  /** Closes the current connection (sign-out). */
  socketClose(): void {
    current?.close();
    setCurrent(null);
  }

  /** Collects the notices that arrive over the socket into the `jpush` queue. */
  socketListen(): void {
    current?.on('receiveMessage', ((message: ChatMessage | Notice) => {
      if (message.send_source === 'group') return;
      queueNotice(message as Notice);
    }) as Handler);
  }

  /** Asks the server to deliver the owner's pending notices. */
  async socketMsgPop() {
    try {
      const body = await sendPendingPushes();
      if (body.data && body.data.ok === 0) {
        $popUp(true, body.data.message ?? '', 2000);
        return undefined;
      }
      return body;
    } catch {
      return undefined;
    }
  }

  /**
   * Sends one message; it comes back over the socket like every other. `clientId`, made on the
   * phone, lets the server store a repeated send once.
   */
  async socketSendMsg(
    type: string,
    content: unknown,
    source: string,
    talkId: string,
    clientId?: string,
  ) {
    try {
      return await sendMessage({
        send_to_id: talkId,
        type,
        content,
        source,
        ...(clientId ? { client_id: clientId } : {}),
      });
    } catch {
      return undefined;
    }
  }

  /** One position fix; nothing without the location service. */
  async locationDevice(): Promise<LocationResult | undefined> {
    if (!location.available()) return undefined;
    const result = await location.getCurrentPosition(
      ANDROID_LOCATION_OPTIONS,
      IOS_LOCATION_OPTIONS,
    );
    writeLocal('locationData', result);
    return result;
  }

  /** Uploads a voice clip or the newest picked picture to the object store. */
  onOpenDevice(files: File[] | Blob, kind?: 'audio'): Promise<UploadResult | undefined> {
    return uploadFile(files, kind);
  }
}
