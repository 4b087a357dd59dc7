// Delivery to connected sockets, as the chat service and the notices use it. The chat socket
// server implements it; it depends on nothing else of the server.

/** Delivery to connected sockets (the chat socket server implements it). */
export interface SocketHub {
  /** Sends an event to every socket of an owner. */
  toUser(userId: number, event: string, payload: unknown): void;
  /** Sends an event to every staff socket of a shop. */
  toShop(shopId: string, event: string, payload: unknown): void;
  /** Whether the owner has at least one connected socket. */
  userOnline(userId: number): boolean;
  /** How many sockets of the owner are connected. */
  userSockets(userId: number): number;
  /** Drops the owner's sockets whose chat token is no longer valid. */
  dropRevoked(userId: number): void;
}
