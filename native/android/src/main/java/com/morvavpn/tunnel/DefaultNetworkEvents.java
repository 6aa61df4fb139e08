package com.morvavpn.tunnel;

import java.util.Objects;

/**
 * What the app hears of the default network, from the calls of the system's default-network
 * callback (ConnectivityManager.registerDefaultNetworkCallback), apart from Android itself:
 *
 * <ul>
 *   <li>{@code available(id)} when a network becomes the default one: the first after
 *       watching starts is the network in use then, any later one with another id is a change;
 *   <li>{@code lost} when the default network goes and no other takes its place.
 * </ul>
 *
 * The same network reported again (onCapabilitiesChanged follows every onAvailable, and keeps
 * coming while the network's signal or validation changes) is no news and gives nothing; the
 * loss of a network that is no longer the default one gives nothing either. A network that
 * comes back after a loss is news, even with the id it had. The app's own processes are kept
 * out of its VPN, so the tunnel coming up is not a change of the default network.
 */
public final class DefaultNetworkEvents {
  public static final String LOST = "lost";
  public static final String AVAILABLE = "available";

  /** One event for JavaScript: `network` is null for a loss. */
  public static final class Event {
    public final String kind;
    public final String network;

    private Event(String kind, String network) {
      this.kind = kind;
      this.network = network;
    }

    @Override
    public boolean equals(Object other) {
      if (!(other instanceof Event)) return false;
      Event event = (Event) other;
      return kind.equals(event.kind) && Objects.equals(network, event.network);
    }

    @Override
    public int hashCode() {
      return Objects.hash(kind, network);
    }

    @Override
    public String toString() {
      return network == null ? kind : kind + " " + network;
    }
  }

  static Event availableEvent(String network) {
    return new Event(AVAILABLE, network);
  }

  static final Event LOST_EVENT = new Event(LOST, null);

  /** The default network last reported available, or null when none is. */
  private String current;

  /** onAvailable(network): the event to send, or null when there is no news. */
  public synchronized Event available(String network) {
    if (network.equals(current)) return null;
    current = network;
    return availableEvent(network);
  }

  /** onCapabilitiesChanged(network, ...): news only when it names a network not reported yet. */
  public synchronized Event capabilitiesChanged(String network) {
    return available(network);
  }

  /** onLost(network): news only for the network that was the default one. */
  public synchronized Event lost(String network) {
    if (current == null || !current.equals(network)) return null;
    current = null;
    return LOST_EVENT;
  }

  /** Watching stopped: the next start reports the network in use afresh. */
  public synchronized void reset() {
    current = null;
  }
}
