package com.morvavpn.tunnel;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;

/**
 * One delay measurement: checks the configuration, starts a core of its own on it (not the
 * tunnel's, which may run meanwhile), waits until its inbounds listen, fetches the address
 * through every target's inbound with at most `concurrency` fetches at once, and stops the
 * core however the run ends. One measurement per target, in the targets' order; null for a
 * target whose fetch failed or timed out.
 */
public final class DelayRun {
  /** How long the core gets to listen on every inbound. */
  static final long START_WAIT_MS = 10_000;
  private static final long POLL_MS = 20;
  private static final int CONNECT_CHECK_MS = 200;
  /** The app's own bound for fetches at once; more only queue up in the core. */
  static final int MAX_CONCURRENCY = 256;
  /** More targets than the range of ports the app draws them from. */
  static final int MAX_TARGETS = 16_384;
  private static final int OUTPUT_LINES = 3;
  private static final String REDACTED = "[redacted]";

  /** One inbound of the configuration to measure through. */
  public static final class Target {
    public final String tag;
    public final int port;

    public Target(String tag, int port) {
      this.tag = tag;
      this.port = port;
    }
  }

  /** What a target measured: `millis` null when its fetch failed. */
  public static final class Measurement {
    public final String tag;
    public final Long millis;

    Measurement(String tag, Long millis) {
      this.tag = tag;
      this.millis = millis;
    }

    @Override
    public String toString() {
      return tag + "=" + millis;
    }
  }

  /** Runs the measurement's core. */
  public interface Core {
    /** Starts a core on `configuration`. */
    Running start(String configuration) throws IOException;
  }

  /** A started core. */
  public interface Running {
    boolean alive();

    /** Its last lines of output, for the message when it does not start. */
    List<String> lastLines();

    /** Ends it and waits for that; again does nothing. */
    void stop();
  }

  /** One fetch through `inbound`: the figure, or null when it failed. */
  public interface Fetch {
    Long millis(TrafficProbe.Inbound inbound);
  }

  /** The fetch of a real run: the traffic check's probe of `url` within `timeoutMs`. */
  public static Fetch probing(final TrafficProbe probe, String url, final int timeoutMs) {
    final TrafficProbe.Target target = TrafficProbe.Target.of(url);
    return inbound -> {
      TrafficProbe.Result result = probe.probe(inbound, target, timeoutMs);
      return result.ok ? result.millis : null;
    };
  }

  private final Core core;
  private volatile boolean cancelled;
  private volatile Running running;

  public DelayRun(Core core) {
    this.core = core;
  }

  /**
   * Measures every target.
   *
   * @throws IllegalArgumentException when the configuration or an argument is refused
   * @throws IOException when the core does not start (a port taken, say) or the run was cancelled
   */
  public List<Measurement> run(String configuration, String user, String pass, List<Target> targets, Fetch fetch,
      int concurrency) throws IOException {
    if (targets.isEmpty() || targets.size() > MAX_TARGETS) {
      throw new IllegalArgumentException("a measurement takes 1 to " + MAX_TARGETS + " targets");
    }
    if (concurrency < 1 || concurrency > MAX_CONCURRENCY) {
      throw new IllegalArgumentException("the concurrency must be between 1 and " + MAX_CONCURRENCY);
    }
    ProbeConfiguration.Checked checked = ProbeConfiguration.check(configuration, user, pass, targets);
    for (TrafficProbe.Inbound inbound : checked.inbounds) free(inbound);
    if (cancelled) throw new IOException("the measurement was cancelled");
    Running started = core.start(configuration);
    running = started;
    ExecutorService pool = null;
    try {
      if (cancelled) throw new IOException("the measurement was cancelled");
      awaitListening(started, checked);
      pool = Executors.newFixedThreadPool(Math.min(concurrency, targets.size()), runnable -> {
        Thread thread = new Thread(runnable, "delay-probe");
        thread.setDaemon(true);
        return thread;
      });
      List<Future<Long>> pending = new ArrayList<>();
      for (final TrafficProbe.Inbound inbound : checked.inbounds) pending.add(pool.submit(() -> fetch.millis(inbound)));
      List<Measurement> measured = new ArrayList<>();
      for (int i = 0; i < targets.size(); i++) measured.add(new Measurement(targets.get(i).tag, result(pending.get(i))));
      if (cancelled) throw new IOException("the measurement was cancelled");
      return Collections.unmodifiableList(measured);
    } finally {
      if (pool != null) pool.shutdownNow();
      started.stop();
      running = null;
    }
  }

  /** Ends the run: its core stops, its fetches fail, and {@link #run} throws. */
  public void cancel() {
    cancelled = true;
    Running core = running;
    if (core != null) core.stop();
  }

  private static Long result(Future<Long> future) throws IOException {
    try {
      return future.get();
    } catch (ExecutionException e) {
      return null; // a fetch that threw failed like any other
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      throw new IOException("the measurement was interrupted");
    }
  }

  /** Refuses a port that something else listens on already: the core would not start. */
  private static void free(TrafficProbe.Inbound inbound) throws IOException {
    try (ServerSocket probe = new ServerSocket()) {
      probe.bind(new InetSocketAddress(InetAddress.getByName(inbound.host), inbound.port));
    } catch (IOException e) {
      throw new IOException("the port " + inbound.port + " on " + inbound.host + " is taken, so the measurement's core"
          + " cannot start");
    }
  }

  private void awaitListening(Running started, ProbeConfiguration.Checked checked) throws IOException {
    long deadline = System.currentTimeMillis() + START_WAIT_MS;
    for (TrafficProbe.Inbound inbound : checked.inbounds) {
      while (!listens(inbound)) {
        if (cancelled) throw new IOException("the measurement was cancelled");
        if (!started.alive()) throw new IOException("the measurement's core ended at start" + said(started, checked));
        if (System.currentTimeMillis() > deadline) {
          throw new IOException("the measurement's core did not listen in time" + said(started, checked));
        }
        try {
          Thread.sleep(POLL_MS);
        } catch (InterruptedException e) {
          Thread.currentThread().interrupt();
          throw new IOException("the measurement was interrupted");
        }
      }
    }
  }

  private static boolean listens(TrafficProbe.Inbound inbound) {
    try (Socket socket = new Socket()) {
      socket.connect(new InetSocketAddress(inbound.host, inbound.port), CONNECT_CHECK_MS);
      return true;
    } catch (IOException e) {
      return false;
    }
  }

  /** The core's last words, without the configuration's credentials. */
  private static String said(Running started, ProbeConfiguration.Checked checked) {
    List<String> lines = started.lastLines();
    if (lines.isEmpty()) return "";
    StringBuilder out = new StringBuilder(":");
    for (String line : lines.subList(Math.max(0, lines.size() - OUTPUT_LINES), lines.size())) {
      for (String secret : checked.secrets) line = line.replace(secret, REDACTED);
      out.append(' ').append(line);
    }
    return out.toString();
  }
}
