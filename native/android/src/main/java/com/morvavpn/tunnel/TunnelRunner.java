package com.morvavpn.tunnel;

import java.io.BufferedReader;
import java.io.Closeable;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;

/**
 * Runs the two programs of a tunnel, the V2Ray core and tun2socks, for {@link TunnelMachine}:
 * starts them with the configuration in a private file and the SOCKS credentials in the
 * environment, hands the interface to tun2socks, reads its reports, and ends both when either
 * ends. Everything the machine decides happens on one thread of this runner.
 */
public final class TunnelRunner implements TunnelMachine.Effects {
  /** How long tun2socks gets to make its socket. */
  static final long SOCKET_WAIT_MS = 5000;
  private static final long SOCKET_POLL_MS = 20;
  /** How long a program gets to end after SIGTERM before it is killed. */
  static final long GRACE_MS = 2000;
  private static final long TICK_MS = 1000;

  /** What the platform provides. */
  public interface Host {
    /** The VPN interface for a new session. */
    Tun openTun() throws IOException;

    void publish(TrafficMeter.Status status);

    void log(String message);

    /** Ends a process left over from an earlier run of the app. */
    void kill(int pid);
  }

  /** An open VPN interface. */
  public interface Tun extends Closeable {
    /** Passes the interface's descriptor to the process listening on the Unix socket `socket`. */
    void sendTo(File socket) throws IOException;
  }

  /** Everything one start needs. */
  public static final class Plan {
    final File core;
    final File tun2socks;
    final File configFile;
    final File socket;
    final String socksHost;
    final int socksPort;
    final String user;
    final String pass;
    final int mtu;

    public Plan(File core, File tun2socks, File configFile, File socket, String socksHost, int socksPort, String user,
        String pass, int mtu) {
      this.core = core;
      this.tun2socks = tun2socks;
      this.configFile = configFile;
      this.socket = socket;
      this.socksHost = socksHost;
      this.socksPort = socksPort;
      this.user = user;
      this.pass = pass;
      this.mtu = mtu;
    }

    /** host:port of the core's SOCKS inbound, an IPv6 host in brackets. */
    String socksAddress() {
      return (socksHost.indexOf(':') >= 0 ? "[" + socksHost + "]" : socksHost) + ":" + socksPort;
    }

    List<String> programs() {
      return Arrays.asList(core.getAbsolutePath(), tun2socks.getAbsolutePath());
    }

    /**
     * The command lines that are this tunnel's: the core on the tunnel's configuration file
     * (a delay measurement runs the same program on another), and tun2socks.
     */
    static List<List<String>> commands(File core, File tun2socks, File configFile) {
      return Arrays.asList(Arrays.asList(core.getAbsolutePath(), "-config", configFile.getAbsolutePath()),
          Collections.singletonList(tun2socks.getAbsolutePath()));
    }
  }

  private final Host host;
  private final ScheduledExecutorService thread = Executors.newSingleThreadScheduledExecutor();
  private final TunnelMachine machine = new TunnelMachine(this);
  private final TrafficMeter meter = new TrafficMeter();
  private final File proc;
  private Plan plan;
  /** The plan of the session that runs, for the traffic check; null between sessions. */
  private volatile Plan live;
  private Process coreProcess;
  private Process tunProcess;
  private Tun tun;

  /** `proc` is where running processes are listed (/proc), to find leftovers. */
  public TunnelRunner(Host host, File proc) {
    this.host = host;
    this.proc = proc;
    thread.scheduleAtFixedRate(this::tick, TICK_MS, TICK_MS, TimeUnit.MILLISECONDS);
  }

  /** Starts `next` (ending a running session first). */
  public void start(final Plan next) {
    thread.execute(() -> {
      plan = next;
      machine.start();
    });
  }

  public void stop() {
    thread.execute(machine::stop);
  }

  /** Ends programs of ours left by an earlier run (see {@link Leftovers#findCommands}); true when there were any. */
  public boolean endLeftovers(List<List<String>> commands) {
    List<Integer> pids = Leftovers.findCommands(proc, commands, -1);
    for (int pid : pids) host.kill(pid);
    return !pids.isEmpty();
  }

  /** Runs `task` on the runner's thread once the work in hand is done, if no session runs then. */
  public void whenIdle(final Runnable task) {
    post(() -> {
      if (machine.phase() == TunnelMachine.Phase.IDLE) task.run();
    });
  }

  /** Ends any session (its one "DISCONNECTED" included) and the runner's thread; waits for both. */
  public void shutdown() throws InterruptedException {
    post(() -> {
      if (machine.phase() != TunnelMachine.Phase.IDLE) machine.stop();
    });
    thread.shutdown();
    thread.awaitTermination(GRACE_MS * 2 + SOCKET_WAIT_MS, TimeUnit.MILLISECONDS);
  }

  /** The local inbound of the session that runs (starting or up), or null when none does. */
  public TrafficProbe.Inbound inbound() {
    Plan p = live;
    return p == null ? null : new TrafficProbe.Inbound(p.socksHost, p.socksPort, p.user, p.pass);
  }

  TunnelMachine.Phase phase() throws Exception {
    return thread.submit(machine::phase).get();
  }

  // ---- effects, on the runner's thread ----------------------------------------------------

  @Override
  public void report(String state) {
    long now = System.currentTimeMillis();
    if (state.equals(TunnelMachine.CONNECTED)) meter.connected(now);
    host.publish(state.equals(TunnelMachine.CONNECTED) ? meter.status(state, now) : TrafficMeter.Status.of(state));
  }

  @Override
  public void launch(int session) {
    Plan p = plan;
    live = p;
    try {
      endLeftovers(Plan.commands(p.core, p.tun2socks, p.configFile));
      if (!p.socket.delete() && p.socket.exists()) throw new IOException("cannot remove the old socket");
      ProcessBuilder core = new ProcessBuilder(p.core.getAbsolutePath(), "-config", p.configFile.getAbsolutePath());
      core.redirectErrorStream(true);
      // The configuration needs no geo files; this keeps the core from looking beside its executable.
      core.environment().put("V2RAY_LOCATION_ASSET", p.configFile.getAbsoluteFile().getParent());
      coreProcess = core.start();
      drain(coreProcess.getInputStream(), "core", session, coreProcess);

      ProcessBuilder t2s = new ProcessBuilder(p.tun2socks.getAbsolutePath(), "-fd-socket", p.socket.getAbsolutePath(),
          "-socks", p.socksAddress(), "-mtu", Integer.toString(p.mtu));
      Map<String, String> env = t2s.environment();
      env.put("TUN2SOCKS_USERNAME", p.user);
      env.put("TUN2SOCKS_PASSWORD", p.pass);
      tunProcess = t2s.start();
      drain(tunProcess.getErrorStream(), "tun2socks", session, null);
      readReports(tunProcess, session);

      tun = host.openTun();
      waitForSocket(p.socket, tunProcess);
      tun.sendTo(p.socket);
    } catch (IOException | RuntimeException e) {
      host.log("tunnel start failed: " + e.getMessage());
      machine.failed(session);
    }
  }

  @Override
  public void terminate(int session) {
    live = null;
    end(tunProcess);
    end(coreProcess);
    tunProcess = null;
    coreProcess = null;
    if (tun != null) {
      try {
        tun.close();
      } catch (IOException e) {
        host.log("closing the interface: " + e.getMessage());
      }
      tun = null;
    }
    if (plan != null && !plan.socket.delete() && plan.socket.exists()) host.log("the socket file stayed");
    machine.ended(session);
  }

  // ---- helpers ------------------------------------------------------------------------------

  private void tick() {
    if (machine.phase() == TunnelMachine.Phase.CONNECTED) {
      host.publish(meter.status(TunnelMachine.CONNECTED, System.currentTimeMillis()));
    }
  }

  /**
   * SIGTERM (OpenJDK) or SIGKILL (Android's runtime), then a bounded wait. Only calls that
   * Android has had from the start: no waitFor with a time-out, no isAlive.
   */
  private void end(Process process) {
    if (process == null) return;
    process.destroy();
    if (!waitFor(process, GRACE_MS)) {
      process.destroy();
      if (!waitFor(process, GRACE_MS)) host.log("a program did not end in time");
    }
  }

  static boolean alive(Process process) {
    try {
      process.exitValue();
      return false;
    } catch (IllegalThreadStateException e) {
      return true;
    }
  }

  private static boolean waitFor(Process process, long millis) {
    long deadline = System.currentTimeMillis() + millis;
    while (alive(process)) {
      if (System.currentTimeMillis() > deadline) return false;
      try {
        Thread.sleep(SOCKET_POLL_MS);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        return !alive(process);
      }
    }
    return true;
  }

  /** Runs `task` on the runner's thread, unless the runner is shut down. */
  private void post(Runnable task) {
    try {
      thread.execute(task);
    } catch (RejectedExecutionException e) {
      // Shut down: the session is over anyway.
    }
  }

  private void waitForSocket(File socket, Process owner) throws IOException {
    long deadline = System.currentTimeMillis() + SOCKET_WAIT_MS;
    while (!socket.exists()) {
      if (!alive(owner)) throw new IOException("tun2socks ended before it listened");
      if (System.currentTimeMillis() > deadline) throw new IOException("tun2socks did not listen in time");
      try {
        Thread.sleep(SOCKET_POLL_MS);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        throw new IOException("interrupted");
      }
    }
  }

  /** Logs a program's output; when `owner` is given, its end ends the session. */
  private void drain(final InputStream in, final String name, final int session, final Process owner) {
    Thread reader = new Thread(() -> {
      try (BufferedReader lines = new BufferedReader(new InputStreamReader(in, StandardCharsets.UTF_8))) {
        String line;
        while ((line = lines.readLine()) != null) host.log(name + ": " + line);
      } catch (IOException e) {
        host.log(name + " output: " + e.getMessage());
      }
      if (owner != null) ended(owner, name, session);
    }, name + "-output");
    reader.setDaemon(true);
    reader.start();
  }

  private void readReports(final Process process, final int session) {
    Thread reader = new Thread(() -> {
      try (BufferedReader lines = new BufferedReader(
          new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8))) {
        String line;
        while ((line = lines.readLine()) != null) {
          final EngineLine report = EngineLine.parse(line);
          if (report == null) {
            host.log("tun2socks: " + line);
          } else if (report.kind == EngineLine.Kind.READY) {
            post(() -> machine.ready(session));
          } else if (report.kind == EngineLine.Kind.STATS) {
            final long now = System.currentTimeMillis();
            post(() -> meter.totals(report.uplink, report.downlink, now));
          } else {
            host.log("tun2socks ends: " + report.reason);
          }
        }
      } catch (IOException e) {
        host.log("tun2socks output: " + e.getMessage());
      }
      ended(process, "tun2socks", session);
    }, "tun2socks-reports");
    reader.setDaemon(true);
    reader.start();
  }

  private void ended(Process process, String name, final int session) {
    try {
      host.log(name + " exited with " + process.waitFor());
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
    post(() -> machine.failed(session));
  }

  /** For tests: the session the machine is in. */
  int session() throws Exception {
    return thread.submit(machine::session).get();
  }
}
