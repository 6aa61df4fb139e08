package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class EngineLineTest {
  @Test
  public void readsTheThreeReports() {
    assertEquals(EngineLine.Kind.READY, EngineLine.parse("ready").kind);
    EngineLine stats = EngineLine.parse("stats 1200 3400000");
    assertEquals(EngineLine.Kind.STATS, stats.kind);
    assertEquals(1200, stats.uplink);
    assertEquals(3400000, stats.downlink);
    EngineLine exit = EngineLine.parse("exit tun closed");
    assertEquals(EngineLine.Kind.EXIT, exit.kind);
    assertEquals("tun closed", exit.reason);
    assertEquals(9223372036854775807L, EngineLine.parse("stats 9223372036854775807 0").uplink);
  }

  @Test
  public void anythingElseIsNoReport() {
    String[] lines = {
      null, "", "READY", "stats", "stats 1", "stats 1 2 3", "stats -1 2", "stats 1 x", "stats 1.5 2",
      "stats 99999999999999999999 1", "statistics 1 2", "2026/12/20 info started",
    };
    for (String line : lines) assertNull(String.valueOf(line), EngineLine.parse(line));
  }
}
