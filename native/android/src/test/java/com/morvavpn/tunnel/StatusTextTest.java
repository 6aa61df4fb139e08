package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class StatusTextTest {
  @Test
  public void durationIsHoursMinutesSeconds() {
    String[][] cases = {
      {"0", "00:00:00"}, {"59", "00:00:59"}, {"60", "00:01:00"}, {"3599", "00:59:59"},
      {"3600", "01:00:00"}, {"86399", "23:59:59"}, {"360000", "100:00:00"}, {"-5", "00:00:00"},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], StatusText.duration(Long.parseLong(c[0])));
  }

  @Test
  public void amountsAndSpeedsInBinaryUnits() {
    assertEquals("0 B", StatusText.amount(0));
    assertEquals("1023 B", StatusText.amount(1023));
    assertEquals("1.0 KB", StatusText.amount(1024));
    assertEquals("1.5 KB", StatusText.amount(1536));
    assertEquals("20.0 MB", StatusText.amount(20L * 1024 * 1024));
    assertEquals("2.0 TB", StatusText.amount(2L << 40));
    assertEquals("0 B", StatusText.amount(-1));
    assertEquals("1.5 KB/s", StatusText.speed(1536));
  }

  @Test
  public void meterTurnsTotalsIntoSpeedsAndRunningTime() {
    TrafficMeter meter = new TrafficMeter();
    meter.connected(1_000);
    meter.totals(0, 0, 1_000);
    meter.totals(2048, 4096, 3_000); // two seconds later
    TrafficMeter.Status status = meter.status(TunnelMachine.CONNECTED, 62_000);
    assertEquals("00:01:01", status.duration);
    assertEquals("1.0 KB/s", status.uploadSpeed);
    assertEquals("2.0 KB/s", status.downloadSpeed);
    assertEquals("2.0 KB", status.upload);
    assertEquals("4.0 KB", status.download);
    meter.totals(10, 10, 4_000); // a counter that starts again is no negative speed
    assertEquals("0 B/s", meter.status(TunnelMachine.CONNECTED, 4_000).uploadSpeed);
  }
}
