package com.morvavpn.tunnel;

/** Turns the running byte totals of tun2socks into the fields of a status report. */
public final class TrafficMeter {
  private static final long MILLIS_PER_SECOND = 1000;

  private long uplink;
  private long downlink;
  private long upSpeed;
  private long downSpeed;
  private long lastAt = -1;
  private long connectedAt = -1;

  /** The tunnel came up at `nowMillis`: the running time counts from here. */
  public void connected(long nowMillis) {
    connectedAt = nowMillis;
  }

  /** New totals at `nowMillis`. Totals that go down (a restarted counter) start the count again. */
  public void totals(long up, long down, long nowMillis) {
    long elapsed = lastAt < 0 ? 0 : nowMillis - lastAt;
    if (elapsed > 0) {
      upSpeed = Math.max(0, up - uplink) * MILLIS_PER_SECOND / elapsed;
      downSpeed = Math.max(0, down - downlink) * MILLIS_PER_SECOND / elapsed;
    }
    uplink = up;
    downlink = down;
    lastAt = nowMillis;
  }

  public String duration(long nowMillis) {
    return StatusText.duration(connectedAt < 0 ? 0 : (nowMillis - connectedAt) / MILLIS_PER_SECOND);
  }

  /** A report with these figures; `state` is one of {@link TunnelMachine}'s states. */
  public Status status(String state, long nowMillis) {
    return new Status(state, duration(nowMillis), StatusText.speed(upSpeed), StatusText.speed(downSpeed),
        StatusText.amount(uplink), StatusText.amount(downlink));
  }

  /** One status report, as the app's JavaScript receives it. */
  public static final class Status {
    public final String state;
    public final String duration;
    public final String uploadSpeed;
    public final String downloadSpeed;
    public final String upload;
    public final String download;

    public Status(String state, String duration, String uploadSpeed, String downloadSpeed, String upload,
        String download) {
      this.state = state;
      this.duration = duration;
      this.uploadSpeed = uploadSpeed;
      this.downloadSpeed = downloadSpeed;
      this.upload = upload;
      this.download = download;
    }

    /** A report with no traffic figures yet. */
    public static Status of(String state) {
      return new Status(state, StatusText.duration(0), StatusText.speed(0), StatusText.speed(0),
          StatusText.amount(0), StatusText.amount(0));
    }
  }
}
