package com.morvavpn.tunnel;

import java.util.Locale;

/** The texts of a status report: the running time, the speeds and the totals. */
public final class StatusText {
  private static final long SECONDS_PER_MINUTE = 60;
  private static final long SECONDS_PER_HOUR = 3600;
  private static final long STEP = 1024;
  private static final String[] UNITS = {"B", "KB", "MB", "GB", "TB"};

  private StatusText() {}

  /** "hh:mm:ss"; the hours grow past two digits rather than wrap, a negative time is zero. */
  public static String duration(long seconds) {
    long s = Math.max(0, seconds);
    return String.format(Locale.ROOT, "%02d:%02d:%02d", s / SECONDS_PER_HOUR,
        (s % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE, s % SECONDS_PER_MINUTE);
  }

  /** An amount of bytes: "0 B", "512 B", "1.5 KB", "12.3 MB". */
  public static String amount(long bytes) {
    long b = Math.max(0, bytes);
    if (b < STEP) return b + " " + UNITS[0];
    double value = b;
    int unit = 0;
    while (value >= STEP && unit < UNITS.length - 1) {
      value /= STEP;
      unit++;
    }
    return String.format(Locale.ROOT, "%.1f %s", value, UNITS[unit]);
  }

  /** A rate: "1.5 KB/s". */
  public static String speed(long bytesPerSecond) {
    return amount(bytesPerSecond) + "/s";
  }
}
