package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/** Sequences of the system's default-network callback calls, and what the app hears of each. */
public class DefaultNetworkEventsTest {
  private static final DefaultNetworkEvents.Event LOST = DefaultNetworkEvents.LOST_EVENT;

  private static DefaultNetworkEvents.Event available(String network) {
    return DefaultNetworkEvents.availableEvent(network);
  }

  /** Plays `calls` ("available 100", "caps 100", "lost 100", "reset") and gives the events sent. */
  private static List<DefaultNetworkEvents.Event> play(String... calls) {
    DefaultNetworkEvents events = new DefaultNetworkEvents();
    List<DefaultNetworkEvents.Event> sent = new ArrayList<>();
    for (String call : calls) {
      String[] parts = call.split(" ");
      DefaultNetworkEvents.Event event;
      switch (parts[0]) {
        case "available":
          event = events.available(parts[1]);
          break;
        case "caps":
          event = events.capabilitiesChanged(parts[1]);
          break;
        case "lost":
          event = events.lost(parts[1]);
          break;
        case "reset":
          events.reset();
          event = null;
          break;
        default:
          throw new IllegalArgumentException(call);
      }
      if (event != null) sent.add(event);
    }
    return sent;
  }

  @Test
  public void sequences() {
    Object[][] cases = {
        // watching starts on Wi-Fi: the network in use, then its capabilities come and go
        {new String[] {"available 100", "caps 100", "caps 100"}, Arrays.asList(available("100"))},
        // Wi-Fi to mobile data with no gap: the new default one only, and the late loss of the old is no news
        {new String[] {"available 100", "caps 100", "available 101", "caps 101", "lost 100"},
            Arrays.asList(available("100"), available("101"))},
        // the only network goes and comes back with the same id
        {new String[] {"available 100", "lost 100", "available 100", "caps 100"},
            Arrays.asList(available("100"), LOST, available("100"))},
        // a loss twice, or of a network never reported, is told once or not at all
        {new String[] {"lost 7", "available 100", "lost 100", "lost 100"}, Arrays.asList(available("100"), LOST)},
        // capabilities of a network before its onAvailable (callbacks can interleave) name it once
        {new String[] {"caps 102", "available 102"}, Arrays.asList(available("102"))},
        // watching again reports the network in use afresh
        {new String[] {"available 100", "reset", "available 100"}, Arrays.asList(available("100"), available("100"))},
        {new String[] {}, Arrays.asList()},
    };
    for (Object[] row : cases) {
      String[] calls = (String[]) row[0];
      assertEquals(Arrays.toString(calls), row[1], play(calls));
    }
  }
}
