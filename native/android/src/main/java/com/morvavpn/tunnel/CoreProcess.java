package com.morvavpn.tunnel;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Deque;
import java.util.List;

/**
 * The delay measurement's core: the V2Ray program run on a configuration in a private file
 * of its own folder, apart from the tunnel's core. The file goes when the core stops, and a
 * core left by an app process that was killed mid-measurement is ended at the next start.
 */
public final class CoreProcess implements DelayRun.Core {
  static final String CONFIG_FILE = "config.json";
  /** How long the core gets to end after SIGTERM before it is killed. */
  private static final long GRACE_MS = 2000;
  private static final long POLL_MS = 20;
  private static final int KEPT_LINES = 16;

  /** Logs the core's output and ends processes left over. */
  public interface Host {
    void log(String message);

    void kill(int pid);
  }

  private final File program;
  private final File dir;
  private final File proc;
  private final Host host;

  /** Runs `program` with its configuration in `dir`; `proc` lists the running processes (/proc). */
  public CoreProcess(File program, File dir, File proc, Host host) {
    this.program = program;
    this.dir = dir;
    this.proc = proc;
    this.host = host;
  }

  /** The command line of a measurement's core: what tells it from the tunnel's. */
  List<String> command() {
    return Arrays.asList(program.getAbsolutePath(), "-config", new File(dir, CONFIG_FILE).getAbsolutePath());
  }

  @Override
  public DelayRun.Running start(String configuration) throws IOException {
    for (int pid : Leftovers.findCommands(proc, Collections.singletonList(command()), -1)) host.kill(pid);
    if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make the measurement's folder");
    final File config = new File(dir, CONFIG_FILE);
    PrivateFiles.write(config, configuration.getBytes(StandardCharsets.UTF_8));
    ProcessBuilder builder = new ProcessBuilder(command());
    builder.redirectErrorStream(true);
    // The configuration needs no geo files; this keeps the core from looking beside its executable.
    builder.environment().put("V2RAY_LOCATION_ASSET", dir.getAbsolutePath());
    final Process process;
    try {
      process = builder.start();
    } catch (IOException e) {
      delete(config);
      throw new IOException("the measurement's core did not start: " + e.getMessage());
    }
    final Deque<String> lines = new ArrayDeque<>();
    Thread reader = new Thread(() -> {
      try (BufferedReader in = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8))) {
        String line;
        while ((line = in.readLine()) != null) {
          synchronized (lines) {
            lines.addLast(line);
            if (lines.size() > KEPT_LINES) lines.removeFirst();
          }
        }
      } catch (IOException e) {
        // The core ended.
      }
    }, "delay-core-output");
    reader.setDaemon(true);
    reader.start();
    return new DelayRun.Running() {
      private boolean stopped;

      @Override
      public boolean alive() {
        return TunnelRunner.alive(process);
      }

      @Override
      public List<String> lastLines() {
        synchronized (lines) {
          return new ArrayList<>(lines);
        }
      }

      @Override
      public synchronized void stop() {
        if (stopped) return;
        stopped = true;
        process.destroy();
        if (!waitFor(process, GRACE_MS)) {
          process.destroy();
          if (!waitFor(process, GRACE_MS)) host.log("the measurement's core did not end in time");
        }
        delete(config);
      }
    };
  }

  private void delete(File file) {
    if (!file.delete() && file.exists()) host.log("the measurement's configuration stayed");
  }

  private static boolean waitFor(Process process, long millis) {
    long deadline = System.currentTimeMillis() + millis;
    while (TunnelRunner.alive(process)) {
      if (System.currentTimeMillis() > deadline) return false;
      try {
        Thread.sleep(POLL_MS);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        return !TunnelRunner.alive(process);
      }
    }
    return true;
  }
}
