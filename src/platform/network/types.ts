/** Whether the device can reach a network, told as it changes. */
export interface NetworkStatus {
  /**
   * Calls `listener` each time the device comes back online after having been offline (not for
   * the state it starts in). Returns the unsubscription.
   */
  onReconnect(listener: () => void): () => void;
}

/** Reduces a stream of online/offline readings to the moments the device comes back online. */
export function reconnections(): { reading(online: boolean): boolean } {
  let offline = false;
  return {
    /** Takes one reading; true when it is a return to online. */
    reading(online) {
      if (!online) {
        offline = true;
        return false;
      }
      const back = offline;
      offline = false;
      return back;
    },
  };
}
