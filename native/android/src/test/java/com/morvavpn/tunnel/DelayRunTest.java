package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Test;

/**
 * The measurement's run against a stand-in core whose inbounds are loopback SOCKS5 stand-ins,
 * each routed to a server of its own, as the real core's routing does.
 */
public class DelayRunTest {
  private static final String USER = ProbeConfigurationTest.USER;
  private static final String PASS = ProbeConfigurationTest.PASS;
  private static final int TIMEOUT_MS = 1_500;
  private static final String NO_CONTENT = "HTTP/1.1 204 No Content\r\n\r\n";

  private final List<AutoCloseable> open = new ArrayList<>();

  @After
  public void tearDown() throws Exception {
    for (AutoCloseable closeable : open) closeable.close();
  }

  private <T extends AutoCloseable> T keep(T closeable) {
    open.add(closeable);
    return closeable;
  }

  /** Plays the core: on start, one SOCKS stand-in per target port, to that target's server. */
  private static final class StandInCore implements DelayRun.Core {
    final List<Integer> ports = new ArrayList<>();
    final List<Integer> upstreams = new ArrayList<>();
    final List<StandIns.Socks> inbounds = new ArrayList<>();
    int starts;
    int stops;
    boolean dies;

    void route(int port, int upstream) {
      ports.add(port);
      upstreams.add(upstream);
    }

    @Override
    public DelayRun.Running start(String configuration) throws IOException {
      starts++;
      if (!dies) {
        for (int i = 0; i < ports.size(); i++) inbounds.add(new StandIns.Socks(USER, PASS, ports.get(i), upstreams.get(i)));
      }
      return new DelayRun.Running() {
        @Override
        public boolean alive() {
          return !dies && stops == 0;
        }

        @Override
        public List<String> lastLines() {
          return Arrays.asList("Failed to start: the password is " + PASS);
        }

        private boolean stopped;

        @Override
        public synchronized void stop() {
          if (stopped) return;
          stopped = true;
          stops++;
          for (StandIns.Socks socks : inbounds) {
            try {
              socks.close();
            } catch (IOException e) {
              // closed already
            }
          }
        }
      };
    }
  }

  /** Targets "a", "b", ... on free ports, and the configuration that names them. */
  private static List<DelayRun.Target> targets(int count) throws IOException {
    List<DelayRun.Target> targets = new ArrayList<>();
    for (int i = 0; i < count; i++) targets.add(new DelayRun.Target(String.valueOf((char) ('a' + i)), StandIns.freePort()));
    return targets;
  }

  private static String configuration(List<DelayRun.Target> targets) {
    String[] inbounds = new String[targets.size()];
    for (int i = 0; i < inbounds.length; i++) {
      inbounds[i] = ProbeConfigurationTest.inbound(targets.get(i).tag, targets.get(i).port, "127.0.0.1", USER);
    }
    return ProbeConfigurationTest.configuration(ProbeConfigurationTest.GOOD_LOG, inbounds);
  }

  @Test
  public void oneMeasurementPerTargetInTheirOrder() throws Exception {
    StandIns.Http fast = keep(new StandIns.Http(NO_CONTENT));
    StandIns.Http wrong = keep(new StandIns.Http("HTTP/1.1 500 Oops\r\n\r\n"));
    StandIns.Http silent = keep(new StandIns.Http(null));
    int dead = StandIns.freePort();
    List<DelayRun.Target> targets = targets(5);
    StandInCore core = new StandInCore();
    int[] upstreams = {fast.port(), dead, wrong.port(), silent.port(), fast.port()};
    for (int i = 0; i < upstreams.length; i++) core.route(targets.get(i).port, upstreams[i]);

    List<DelayRun.Measurement> measured = new DelayRun(core).run(configuration(targets), USER, PASS, targets,
        DelayRun.probing(new TrafficProbe(null, null), "http://127.0.0.1/generate_204", TIMEOUT_MS), 2);

    List<String> tags = new ArrayList<>();
    for (DelayRun.Measurement m : measured) tags.add(m.tag);
    assertEquals(Arrays.asList("a", "b", "c", "d", "e"), tags);
    assertNotNull(measured.get(0).millis);
    assertNull(measured.get(1).millis);
    assertNull(measured.get(2).millis);
    assertNull("the silent server times out", measured.get(3).millis);
    assertNotNull(measured.get(4).millis);
    assertEquals(1, core.starts);
    assertEquals(1, core.stops);
    assertEquals(1, silent.heads.size());
  }

  @Test
  public void neverMoreFetchesAtOnceThanAsked() throws Exception {
    int[][] cases = {{10, 3}, {4, 1}, {3, 8}};
    for (int[] row : cases) {
      final int count = row[0];
      final int concurrency = row[1];
      List<DelayRun.Target> targets = targets(count);
      StandInCore core = new StandInCore();
      for (DelayRun.Target target : targets) core.route(target.port, StandIns.freePort());
      final Object lock = new Object();
      final int[] state = new int[3]; // in flight, most in flight, started
      final int reachable = Math.min(count, concurrency);
      DelayRun.Fetch fetch = inbound -> {
        synchronized (lock) {
          int mine = ++state[2];
          state[0]++;
          state[1] = Math.max(state[1], state[0]);
          lock.notifyAll();
          // The k-th fetch holds until the next ones that the bound lets run beside it have
          // started: the bound is reached, and a larger pool lets more in meanwhile.
          while (state[2] < Math.min(count, mine + concurrency - 1)) {
            try {
              lock.wait();
            } catch (InterruptedException e) {
              Thread.currentThread().interrupt();
              return null;
            }
          }
          state[0]--;
          return (long) inbound.port;
        }
      };
      List<DelayRun.Measurement> measured = new DelayRun(core).run(configuration(targets), USER, PASS, targets, fetch,
          concurrency);
      assertEquals(Arrays.toString(row), reachable, state[1]);
      assertEquals(count, state[2]);
      for (int i = 0; i < count; i++) assertEquals(Long.valueOf(targets.get(i).port), measured.get(i).millis);
    }
  }

  @Test
  public void aTakenPortOrACoreThatEndsIsAClearRefusalAndTheCoreStops() throws Exception {
    List<DelayRun.Target> targets = targets(2);
    StandInCore core = new StandInCore();
    try (ServerSocket taken = new ServerSocket(targets.get(1).port, 0, InetAddress.getByName(StandIns.LOOPBACK))) {
      assertTrue(taken.isBound());
      new DelayRun(core).run(configuration(targets), USER, PASS, targets, inbound -> 1L, 2);
      fail("ran with a port taken");
    } catch (IOException e) {
      assertTrue(e.getMessage(), e.getMessage().contains("port " + targets.get(1).port) && e.getMessage().contains("taken"));
    }
    assertEquals("the core never started", 0, core.starts);

    core.dies = true;
    try {
      new DelayRun(core).run(configuration(targets), USER, PASS, targets, inbound -> 1L, 2);
      fail("ran on a core that ended");
    } catch (IOException e) {
      assertTrue(e.getMessage(), e.getMessage().contains("ended at start") && e.getMessage().contains("[redacted]")
          && !e.getMessage().contains(PASS));
    }
    assertEquals(1, core.stops);
  }

  @Test
  public void aFetchThatThrowsIsNullAndACancelStopsTheCore() throws Exception {
    final List<DelayRun.Target> targets = targets(2);
    final StandInCore core = new StandInCore();
    for (DelayRun.Target target : targets) core.route(target.port, StandIns.freePort());
    List<DelayRun.Measurement> measured = new DelayRun(core).run(configuration(targets), USER, PASS, targets,
        inbound -> {
          if (inbound.port == targets.get(0).port) throw new IllegalStateException("broken");
          return 7L;
        }, 2);
    assertNull(measured.get(0).millis);
    assertEquals(Long.valueOf(7), measured.get(1).millis);
    assertEquals(1, core.stops);

    final StandInCore second = new StandInCore();
    for (DelayRun.Target target : targets) second.route(target.port, StandIns.freePort());
    final DelayRun run = new DelayRun(second);
    final Object lock = new Object();
    final boolean[] entered = {false};
    final List<Throwable> ended = Collections.synchronizedList(new ArrayList<Throwable>());
    Thread runner = new Thread(() -> {
      try {
        run.run(configuration(targets), USER, PASS, targets, inbound -> {
          synchronized (lock) {
            entered[0] = true;
            lock.notifyAll();
            // Blocks like a fetch through a core that hangs, until the core is stopped.
            while (second.stops == 0) {
              try {
                lock.wait();
              } catch (InterruptedException e) {
                return null;
              }
            }
          }
          return 1L;
        }, 1);
        ended.add(new AssertionError("the run ended normally"));
      } catch (IOException | RuntimeException e) {
        ended.add(e);
      }
      synchronized (lock) {
        lock.notifyAll();
      }
    });
    synchronized (lock) {
      runner.start();
      while (!entered[0] && ended.isEmpty()) lock.wait();
      run.cancel();
      lock.notifyAll();
    }
    runner.join();
    assertTrue(ended.toString(), ended.get(0) instanceof IOException && ended.get(0).getMessage().contains("cancelled"));
    assertEquals(1, second.stops);
  }
}
