package com.morvavpn.tunnel;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.file.Files;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.Callable;

/**
 * The tunnel runner against the real programs (host builds of the core, tun2socks and the
 * test peer that plays the phone's apps), inside the network namespace its caller made.
 * Prints one line "check ok|fail NAME [detail]" per check.
 *
 * <pre>
 *   java RigMain CORE TUN2SOCKS TUNPEER CONFIG SOCKS_HOST SOCKS_PORT SCRATCH URL SHA256 NO_CONTENT_URL
 *       MEASURE_CONFIG TAG:PORT,TAG:PORT,TAG:PORT MEASURE_TIMEOUT_MS SLOW_DELAY_MS
 * </pre>
 * The measurement's targets are the tunnel's server, one behind a relay that holds every
 * chunk SLOW_DELAY_MS each way, and a dead one.
 * The inbound credentials come in RIG_USER and RIG_PASS.
 */
public final class RigMain {
  private static final long WAIT_MS = 30_000;
  private static final long SETTLE_MS = 1_500;
  private static final long POLL_MS = 20;
  /** The MTU the app's VPN service uses. */
  private static final int MTU = 9000;
  private static final int PROBE_TIMEOUT_MS = 10_000;

  private final List<String> states = Collections.synchronizedList(new ArrayList<String>());
  private volatile String lastDownload = "0 B";
  private volatile Peer peer;
  private int failures;

  /** The test peer: the apps behind the interface, in a namespace of their own. */
  private static final class Peer {
    final Process process;
    final BufferedReader out;
    final OutputStream in;

    Peer(Process process) {
      this.process = process;
      this.out = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8));
      this.in = process.getOutputStream();
    }

    String ask(String command) throws IOException {
      in.write((command + "\n").getBytes(StandardCharsets.UTF_8));
      in.flush();
      String line = out.readLine();
      return line == null ? "err the peer ended" : line;
    }
  }

  public static void main(String[] args) throws Exception {
    System.exit(new RigMain().run(args) == 0 ? 0 : 1);
  }

  private int run(String[] args) throws Exception {
    final File core = new File(args[0]);
    final File tun2socks = new File(args[1]);
    final String tunpeer = args[2];
    File scratch = new File(args[6]);
    TunnelRunner.Plan plan = new TunnelRunner.Plan(core, tun2socks, new File(args[3]), new File(scratch, "tun.sock"),
        args[4], Integer.parseInt(args[5]), System.getenv("RIG_USER"), System.getenv("RIG_PASS"), MTU);
    final List<String> programs = Arrays.asList(core.getAbsolutePath(), tun2socks.getAbsolutePath());

    TunnelRunner runner = new TunnelRunner(new TunnelRunner.Host() {
      @Override
      public TunnelRunner.Tun openTun() {
        return new TunnelRunner.Tun() {
          private Peer mine;

          @Override
          public void sendTo(File socket) throws IOException {
            Process process = new ProcessBuilder("unshare", "--net", tunpeer, "-tun", "tun0", "-addr", "10.0.0.2/24",
                "-mtu", Integer.toString(MTU), "-socket", socket.getAbsolutePath())
                .redirectError(ProcessBuilder.Redirect.INHERIT).start();
            mine = new Peer(process);
            String first = mine.out.readLine();
            if (!"ready".equals(first)) throw new IOException("the peer said " + first);
            peer = mine;
          }

          @Override
          public void close() throws IOException {
            if (mine == null) return;
            mine.in.close();
            mine.process.destroy();
            try {
              mine.process.waitFor();
            } catch (InterruptedException e) {
              Thread.currentThread().interrupt();
            }
          }
        };
      }

      @Override
      public void publish(TrafficMeter.Status status) {
        if (status.state.equals(TunnelMachine.CONNECTED)) lastDownload = status.download;
        synchronized (states) {
          if (states.isEmpty() || !status.state.equals(states.get(states.size() - 1))) states.add(status.state);
        }
      }

      @Override
      public void log(String message) {
        System.err.println("runner: " + message);
      }

      @Override
      public void kill(int pid) {
        signal("KILL", pid);
      }
    }, new File("/proc"));

    try {
      runner.start(plan);
      check("the tunnel comes up (CONNECTING, then CONNECTED)",
          await(() -> states.contains(TunnelMachine.CONNECTED))
              && states.indexOf(TunnelMachine.CONNECTING) == 0, states.toString());
      String fetched = peer == null ? "err no peer" : peer.ask("fetch " + args[7]);
      check("a download through the tunnel arrives whole", fetched.startsWith("ok ") && fetched.contains(" " + args[8] + " "),
          fetched);
      check("the status reports count the traffic", await(() -> !lastDownload.equals("0 B")), lastDownload);
      TrafficProbe probe = new TrafficProbe(null, null);
      TrafficProbe.Result through = probe.probe(runner.inbound(), TrafficProbe.Target.of(args[9]), PROBE_TIMEOUT_MS);
      TrafficProbe.Result missing = probe.probe(runner.inbound(), TrafficProbe.Target.of(args[7] + "-missing"),
          PROBE_TIMEOUT_MS);
      check("the traffic check crosses the tunnel's inbound: 204 counts, 404 does not", through.ok && !missing.ok,
          through + ", " + missing);
      measure(core, scratch, args[9], args[10], args[11], Integer.parseInt(args[12]), Integer.parseInt(args[13]));
      check("the tunnel stays up while a measurement runs beside it",
          count(TunnelMachine.DISCONNECTED) == 0 && states.get(states.size() - 1).equals(TunnelMachine.CONNECTED),
          states.toString());

      List<Integer> cores = Leftovers.find(new File("/proc"), Collections.singletonList(core.getAbsolutePath()), -1);
      for (int pid : cores) signal("KILL", pid);
      check("a core that dies ends the session with one DISCONNECTED",
          !cores.isEmpty() && await(() -> count(TunnelMachine.DISCONNECTED) == 1) && settled(1), states.toString());
      check("and leaves no program of the tunnel behind",
          await(() -> Leftovers.find(new File("/proc"), programs, -1).isEmpty()),
          Leftovers.find(new File("/proc"), programs, -1).toString());

      runner.start(plan);
      check("a second start comes up again",
          await(() -> states.lastIndexOf(TunnelMachine.CONNECTED) > states.indexOf(TunnelMachine.DISCONNECTED)),
          states.toString());
      runner.stop();
      check("a stop ends it with one DISCONNECTED more",
          await(() -> count(TunnelMachine.DISCONNECTED) == 2) && settled(2), states.toString());
      check("and leaves no program of the tunnel behind",
          await(() -> Leftovers.find(new File("/proc"), programs, -1).isEmpty()),
          Leftovers.find(new File("/proc"), programs, -1).toString());
    } finally {
      runner.shutdown();
    }
    return failures;
  }

  /** A delay measurement in a core of its own, beside the tunnel. */
  private void measure(File core, File scratch, String url, String configFile, String targetList, int timeoutMs,
      int slowMs) throws Exception {
    String configuration = new String(Files.readAllBytes(new File(configFile).toPath()), StandardCharsets.UTF_8);
    List<DelayRun.Target> targets = new ArrayList<>();
    for (String item : targetList.split(",")) {
      String[] parts = item.split(":");
      targets.add(new DelayRun.Target(parts[0], Integer.parseInt(parts[1])));
    }
    CoreProcess process = new CoreProcess(core, new File(scratch, "delay"), new File("/proc"), new CoreProcess.Host() {
      @Override
      public void log(String message) {
        System.err.println("measurement: " + message);
      }

      @Override
      public void kill(int pid) {
        signal("KILL", pid);
      }
    });
    String user = System.getenv("RIG_USER");
    String pass = System.getenv("RIG_PASS");
    DelayRun.Fetch fetch = DelayRun.probing(new TrafficProbe(null, null), url, timeoutMs);
    List<DelayRun.Measurement> measured = new DelayRun(process).run(configuration, user, pass, targets, fetch,
        targets.size());
    System.err.println("measured: " + measured);
    boolean inOrder = measured.size() == targets.size();
    for (int i = 0; inOrder && i < targets.size(); i++) inOrder = measured.get(i).tag.equals(targets.get(i).tag);
    check("a measurement of the app's probe configuration through the real core: a figure for each live server"
            + " (the slow one's at least its relay's two holds), none for the dead one",
        inOrder && measured.get(0).millis != null && measured.get(1).millis != null
            && measured.get(1).millis >= 2L * slowMs && measured.get(2).millis == null,
        measured.toString());

    String refusal = "";
    try (ServerSocket taken = new ServerSocket(targets.get(1).port, 0, InetAddress.getByName("127.0.0.1"))) {
      refusal = "ran on " + taken.getLocalPort();
      new DelayRun(process).run(configuration, user, pass, targets, fetch, 1);
    } catch (IOException e) {
      refusal = e.getMessage();
    }
    check("a port taken is a clear refusal", refusal.contains("port " + targets.get(1).port + " on 127.0.0.1 is taken"),
        refusal);
    check("and no measurement's core is left, nor its configuration",
        Leftovers.findCommands(new File("/proc"), Collections.singletonList(process.command()), -1).isEmpty()
            && !new File(new File(scratch, "delay"), CoreProcess.CONFIG_FILE).exists(), "");
  }

  private long count(String state) {
    synchronized (states) {
      return states.stream().filter(state::equals).count();
    }
  }

  /** The count of DISCONNECTED stays `expected` a while longer: no second report trails the first. */
  private boolean settled(int expected) throws InterruptedException {
    Thread.sleep(SETTLE_MS);
    return count(TunnelMachine.DISCONNECTED) == expected;
  }

  private void check(String name, boolean ok, String detail) {
    if (!ok) failures++;
    System.out.println("check " + (ok ? "ok " : "fail ") + name + (ok ? "" : " :: " + detail));
  }

  private static boolean await(Callable<Boolean> condition) throws Exception {
    long deadline = System.currentTimeMillis() + WAIT_MS;
    while (!condition.call()) {
      if (System.currentTimeMillis() > deadline) return false;
      Thread.sleep(POLL_MS);
    }
    return true;
  }

  private static void signal(String name, int pid) {
    try {
      new ProcessBuilder("kill", "-" + name, Integer.toString(pid)).inheritIO().start().waitFor();
    } catch (IOException e) {
      System.err.println("kill: " + e.getMessage());
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }
}
