package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The runner's supervision against stand-in programs (shell scripts in place of the core and
 * tun2socks), real processes all the same: what they are started with, what their output
 * does, and that every end leaves exactly one "DISCONNECTED" and no process behind.
 */
public class TunnelRunnerTest {
  private static final long WAIT_MS = 10_000;
  private static final long POLL_MS = 20;
  private static final String USER = "inbound-user";
  private static final String PASS = "inbound-pass";

  private File dir;
  private File core;
  private File tun2socks;
  private TunnelRunner runner;
  private final List<String> states = Collections.synchronizedList(new ArrayList<String>());
  private final List<String> stats = Collections.synchronizedList(new ArrayList<String>());
  private final List<String> handedOver = Collections.synchronizedList(new ArrayList<String>());
  private volatile int closedTuns;

  @Before
  public void setUp() throws IOException {
    dir = Files.createTempDirectory("runner").toFile();
    core = script("libv2ray.so", "echo \"$@\" > \"$(dirname \"$0\")/core.args\"\n"
        + "trap 'exit 0' TERM\n"
        + "while :; do sleep 0.05; done\n");
    tun2socks = script("libtun2socks.so",
        "d=$(dirname \"$0\")\n"
            + "echo \"$@\" > \"$d/tun.args\"\n"
            + "echo \"$TUN2SOCKS_USERNAME $TUN2SOCKS_PASSWORD\" > \"$d/tun.env\"\n"
            + "trap 'echo exit signal; exit 0' TERM\n"
            + "touch \"$2\"\n"
            + "while [ ! -e \"$d/handed\" ]; do sleep 0.02; done\n"
            + "echo ready\n"
            + "n=0\n"
            + "while [ ! -e \"$d/die\" ]; do n=$((n+1000)); echo \"stats $n $((n*2))\"; sleep 0.05; done\n"
            + "echo 'exit told to'\n"
            + "exit 3\n");
    runner = new TunnelRunner(new TunnelRunner.Host() {
      @Override
      public TunnelRunner.Tun openTun() {
        return new TunnelRunner.Tun() {
          @Override
          public void sendTo(File socket) throws IOException {
            handedOver.add(socket.getName());
            Files.write(new File(dir, "handed").toPath(), new byte[0]);
          }

          @Override
          public void close() {
            closedTuns++;
          }
        };
      }

      @Override
      public void publish(TrafficMeter.Status status) {
        if (status.state.equals(TunnelMachine.CONNECTED) && !status.upload.equals("0 B")) {
          stats.add(status.upload);
        }
        if (states.isEmpty() || !status.state.equals(TunnelMachine.CONNECTED)
            || !states.get(states.size() - 1).equals(TunnelMachine.CONNECTED)) {
          states.add(status.state);
        }
      }

      @Override
      public void log(String message) {}

      @Override
      public void kill(int pid) {}
    }, new File("/proc"));
  }

  @After
  public void tearDown() throws Exception {
    runner.shutdown();
    for (File f : dir.listFiles()) f.delete();
    dir.delete();
  }

  private File script(String name, String body) throws IOException {
    File file = new File(dir, name);
    Files.write(file.toPath(), ("#!/bin/sh\n" + body).getBytes(StandardCharsets.UTF_8));
    assertTrue(file.setExecutable(true));
    return file;
  }

  private TunnelRunner.Plan plan() {
    return new TunnelRunner.Plan(core, tun2socks, new File(dir, "config.json"), new File(dir, "tun.sock"),
        "127.0.0.1", 10808, USER, PASS, 1500);
  }

  private void await(String what, java.util.concurrent.Callable<Boolean> condition) throws Exception {
    long deadline = System.currentTimeMillis() + WAIT_MS;
    while (!condition.call()) {
      if (System.currentTimeMillis() > deadline) throw new AssertionError("timed out waiting for " + what + ": " + states);
      Thread.sleep(POLL_MS);
    }
  }

  private long disconnects() {
    synchronized (states) {
      return states.stream().filter(TunnelMachine.DISCONNECTED::equals).count();
    }
  }

  /** Processes still running one of the stand-ins. */
  private int running() throws IOException {
    int count = 0;
    for (File entry : new File("/proc").listFiles()) {
      File cmdline = new File(entry, "cmdline");
      if (!entry.getName().matches("\\d+") || !cmdline.canRead()) continue;
      try {
        String text = new String(Files.readAllBytes(cmdline.toPath()), StandardCharsets.UTF_8);
        if (text.contains(dir.getAbsolutePath())) count++;
      } catch (IOException e) {
        // ended meanwhile
      }
    }
    return count;
  }

  private void connect() throws Exception {
    runner.start(plan());
    await("CONNECTED", () -> states.contains(TunnelMachine.CONNECTED));
  }

  @Test
  public void startsBothProgramsWithCredentialsInTheEnvironmentOnly() throws Exception {
    connect();
    String tunArgs = new String(Files.readAllBytes(new File(dir, "tun.args").toPath()), StandardCharsets.UTF_8).trim();
    assertEquals("-fd-socket " + new File(dir, "tun.sock").getAbsolutePath() + " -socks 127.0.0.1:10808 -mtu 1500",
        tunArgs);
    assertFalse(tunArgs.contains(PASS));
    assertEquals(USER + " " + PASS,
        new String(Files.readAllBytes(new File(dir, "tun.env").toPath()), StandardCharsets.UTF_8).trim());
    assertEquals("-config " + new File(dir, "config.json").getAbsolutePath(),
        new String(Files.readAllBytes(new File(dir, "core.args").toPath()), StandardCharsets.UTF_8).trim());
    assertEquals(Collections.singletonList("tun.sock"), handedOver);
    assertEquals(TunnelMachine.CONNECTING, states.get(0));
    await("a report with traffic", () -> !stats.isEmpty());
  }

  @Test
  public void aStopEndsBothProgramsWithOneDisconnected() throws Exception {
    connect();
    runner.stop();
    await("DISCONNECTED", () -> disconnects() == 1);
    runner.stop(); // nothing runs: the caller just hears where the tunnel stands
    await("the second answer", () -> disconnects() == 2);
    assertEquals(0, running());
    assertEquals(1, closedTuns);
    assertFalse(new File(dir, "tun.sock").exists());
  }

  @Test
  public void aProgramThatDiesEndsTheOtherWithOneDisconnected() throws Exception {
    connect();
    Files.write(new File(dir, "die").toPath(), new byte[0]);
    await("DISCONNECTED", () -> disconnects() == 1);
    await("no programs left", () -> running() == 0);
    Thread.sleep(TunnelRunner.GRACE_MS / 4);
    assertEquals(1, disconnects());
    assertEquals(TunnelMachine.Phase.IDLE, runner.phase());
  }

  @Test
  public void aSecondStartEndsTheFirstSessionOnceAndRunsAgain() throws Exception {
    connect();
    new File(dir, "handed").delete();
    runner.start(plan());
    await("the second CONNECTED", () -> states.lastIndexOf(TunnelMachine.CONNECTED) > states.indexOf(TunnelMachine.DISCONNECTED)
        && states.contains(TunnelMachine.DISCONNECTED));
    assertEquals(1, disconnects());
    assertEquals(2, runner.session());
    assertEquals(2, running()); // the second session's two programs, and no more
  }

  @Test
  public void aStartThatFailsEndsWithOneDisconnectedAndNothingRunning() throws Exception {
    TunnelRunner.Plan broken = new TunnelRunner.Plan(core, new File(dir, "missing.so"), new File(dir, "config.json"),
        new File(dir, "tun.sock"), "127.0.0.1", 10808, USER, PASS, 1500);
    runner.start(broken);
    await("DISCONNECTED", () -> disconnects() == 1);
    await("no programs left", () -> running() == 0);
    assertEquals(TunnelMachine.CONNECTING, states.get(0));
    assertFalse(states.contains(TunnelMachine.CONNECTED));
  }
}
