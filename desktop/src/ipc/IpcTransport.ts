/**
 * One connection between the main process's link and a page's link. It carries text frames
 * (each a JSON document the links make and read), reliably and in order; the link does all
 * encoding, so a DevTools-protocol binding or a WebSocket can carry the frames as they are.
 */
export interface IpcTransport {
  /** Sends one frame to the other side. Frames arrive in the order they were sent. */
  send(frame: string): void;
  /**
   * Starts delivery of the other side's frames to the receiver. A link calls it once, when it
   * takes the transport; frames that arrived earlier are delivered then, in order.
   */
  open(receiver: IpcTransportReceiver): void;
  /** Ends the connection from this side; the other side's receiver is told that it closed. */
  close(): void;
}

export interface IpcTransportReceiver {
  receive(frame: string): void;
  /** The connection ended: the other side closed it, or the page went away (reload, window closed). */
  closed(): void;
}
