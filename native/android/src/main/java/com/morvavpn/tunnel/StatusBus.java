package com.morvavpn.tunnel;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** Carries the service's status reports to the module, both in the app's process. */
public final class StatusBus {
  public interface Listener {
    void onStatus(TrafficMeter.Status status);
  }

  private static final List<Listener> LISTENERS = new CopyOnWriteArrayList<>();

  private StatusBus() {}

  public static void listen(Listener listener) {
    if (!LISTENERS.contains(listener)) LISTENERS.add(listener);
  }

  public static void unlisten(Listener listener) {
    LISTENERS.remove(listener);
  }

  public static void publish(TrafficMeter.Status status) {
    for (Listener listener : LISTENERS) listener.onStatus(status);
  }
}
