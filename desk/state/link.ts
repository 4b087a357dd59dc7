// The staff socket of one shop: its state for the header, and the events it carries. A link
// that comes back after a gap says so (`reconnected`), so that what was missed is loaded; a
// session the server no longer takes signs the desk out.

import { makeAutoObservable } from 'mobx';
import { io, type Socket } from 'socket.io-client';
import type { ReadNotice } from '@contract/chat';
import type { AppointmentChanged, TalkClaimed, TalkNote, Typing } from '@contract/staffDesk';
import {
  APPOINTMENT_CHANGED,
  NOTE_ADDED,
  TALK_CLAIMED,
  TALK_READ,
  TYPING,
} from '@contract/staffDesk';
import { isStaffSignedOut, type RefusalData } from '@contract/envelope';
import type { Message } from '../types';

export interface LinkEvents {
  message(m: Message): void;
  /** The owner read the staff's messages of a talk. */
  read(ack: ReadNotice): void;
  /** A desk of the shop (this one or a colleague's) read a talk's owner messages. */
  talkRead(ack: ReadNotice): void;
  appointment(change: AppointmentChanged): void;
  note(note: TalkNote): void;
  claim(change: TalkClaimed): void;
  typing(event: Typing): void;
  /** The link went down: messages may be missed until it is back. */
  down(): void;
  /** The link is back after a gap. */
  reconnected(): void;
  /** The server refused the session. */
  signedOut(): void;
}

export type LinkState = 'connecting' | 'online' | 'offline';

export class Link {
  state: LinkState = 'connecting';
  error = '';
  private socket: Socket | null;
  private wasOnline = false;

  constructor(token: string, shopId: string, events: LinkEvents) {
    makeAutoObservable<Link, 'socket' | 'wasOnline'>(this, { socket: false, wasOnline: false });
    const socket = io(location.origin, {
      extraHeaders: { Authorization: `Bearer staff:${token}:${shopId}` },
    });
    this.socket = socket;
    socket.on('connect', () => {
      const again = this.wasOnline;
      this.wasOnline = true;
      this.set('online', '');
      if (again) events.reconnected();
    });
    socket.on('disconnect', (reason) => {
      this.set('offline', '');
      events.down();
      // A server that shuts down (or ends the session) closes its sockets itself, which the
      // client does not retry on its own: the desk asks again, and an ended session is refused.
      if (reason === 'io server disconnect') {
        setTimeout(() => {
          if (this.socket === socket && !socket.connected) socket.connect();
        }, 1000);
      }
    });
    socket.on('connect_error', (error: Error & { data?: RefusalData }) => {
      if (isStaffSignedOut(error.data)) {
        events.signedOut();
        return;
      }
      this.set('offline', error.message);
    });
    socket.on('receiveMessage', (m: Message) => events.message(m));
    socket.on('read', (ack: ReadNotice) => events.read(ack));
    socket.on(TALK_READ, (ack: ReadNotice) => events.talkRead(ack));
    socket.on(APPOINTMENT_CHANGED, (change: AppointmentChanged) => events.appointment(change));
    socket.on(NOTE_ADDED, (note: TalkNote) => events.note(note));
    socket.on(TALK_CLAIMED, (change: TalkClaimed) => events.claim(change));
    socket.on(TYPING, (event: Typing) => events.typing(event));
  }

  private set(state: LinkState, error: string): void {
    this.state = state;
    this.error = error;
  }

  /** Tells the shop's other desks that this adviser types in a talk. */
  typing(talkId: string): void {
    if (this.socket?.connected) this.socket.emit(TYPING, { talk_id: talkId } satisfies Typing);
  }

  close(): void {
    this.socket?.removeAllListeners();
    this.socket?.close();
    this.socket = null;
  }
}
