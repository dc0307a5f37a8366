// The device's connection as the platform reports it, for journeys that lose and regain the network.

/** The device loses or regains its connection, as the platform's network events say (open sockets stay up). */
export function setDeviceOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}
