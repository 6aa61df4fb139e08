package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class TunnelMachineTest {
  /** Records what the machine did; terminate ends at once unless told to wait. */
  static final class Recorder implements TunnelMachine.Effects {
    final List<String> log = new ArrayList<>();
    TunnelMachine machine;
    boolean slowStop;

    @Override
    public void report(String state) {
      log.add(state);
    }

    @Override
    public void launch(int session) {
      log.add("launch " + session);
    }

    @Override
    public void terminate(int session) {
      log.add("terminate " + session);
      if (!slowStop) machine.ended(session);
    }

    long disconnects() {
      return log.stream().filter(TunnelMachine.DISCONNECTED::equals).count();
    }
  }

  private static Recorder recorder() {
    Recorder r = new Recorder();
    r.machine = new TunnelMachine(r);
    return r;
  }

  @Test
  public void startThenReadyIsConnected() {
    Recorder r = recorder();
    r.machine.start();
    r.machine.ready(1);
    assertEquals(Arrays.asList("CONNECTING", "launch 1", "CONNECTED"), r.log);
    assertEquals(TunnelMachine.Phase.CONNECTED, r.machine.phase());
  }

  @Test
  public void everyWayOfEndingGivesExactlyOneDisconnected() {
    String[] endings = {"stop", "revoke", "program died", "start failed", "both programs died"};
    for (String ending : endings) {
      Recorder r = recorder();
      r.slowStop = true;
      r.machine.start();
      if (!ending.equals("start failed")) r.machine.ready(1);
      switch (ending) {
        case "stop":
        case "revoke":
          r.machine.stop();
          r.machine.stop();
          break;
        case "both programs died":
          r.machine.failed(1);
          r.machine.failed(1);
          break;
        default:
          r.machine.failed(1);
      }
      r.machine.ended(1);
      r.machine.ended(1);
      r.machine.failed(1); // a reader that notices the exit late
      assertEquals(ending, 1, r.disconnects());
      assertEquals(ending, TunnelMachine.Phase.IDLE, r.machine.phase());
      assertEquals(ending, 1, r.log.stream().filter(e -> e.startsWith("terminate")).count());
    }
  }

  @Test
  public void aSecondStartEndsTheFirstOnceThenStartsAgain() {
    Recorder r = recorder();
    r.machine.start();
    r.machine.ready(1);
    r.machine.start();
    assertEquals(Arrays.asList("CONNECTING", "launch 1", "CONNECTED", "terminate 1", "DISCONNECTED", "CONNECTING",
        "launch 2"), r.log);
    r.machine.ready(1); // the old session's news changes nothing
    r.machine.failed(1);
    assertEquals(TunnelMachine.Phase.STARTING, r.machine.phase());
    r.machine.ready(2);
    assertEquals(TunnelMachine.Phase.CONNECTED, r.machine.phase());
  }

  @Test
  public void aStopDuringTheStopOfASecondStartCancelsTheRestart() {
    Recorder r = recorder();
    r.slowStop = true;
    r.machine.start();
    r.machine.start(); // ends session 1 first
    r.machine.stop();
    r.machine.ended(1);
    assertEquals(Arrays.asList("CONNECTING", "launch 1", "terminate 1", "DISCONNECTED"), r.log);
    assertEquals(TunnelMachine.Phase.IDLE, r.machine.phase());
  }

  @Test
  public void aStopWithNothingRunningStillReportsWhereTheTunnelStands() {
    Recorder r = recorder();
    r.machine.stop();
    assertEquals(Arrays.asList("DISCONNECTED"), r.log);
  }
}
