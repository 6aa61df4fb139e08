package com.morvavpn.tunnel;

/**
 * The start and stop decisions of the tunnel, apart from the processes and the system calls
 * that carry them out. Every call comes on one thread. Each start opens a session, numbered;
 * news about an older session is ignored. Every session ends with exactly one "DISCONNECTED"
 * report, however it ends: a stop, the system taking the VPN back, a program that dies, a
 * failed start, or a second start while one runs (which ends the first, then starts again).
 */
public final class TunnelMachine {
  public static final String CONNECTING = "CONNECTING";
  public static final String CONNECTED = "CONNECTED";
  public static final String DISCONNECTED = "DISCONNECTED";

  public enum Phase { IDLE, STARTING, CONNECTED, STOPPING }

  /** What the machine has carried out. */
  public interface Effects {
    void report(String state);

    /** Bring session `session` up: make the interface, start the programs. */
    void launch(int session);

    /** End every program and close the interface of `session`, then call {@link #ended}. */
    void terminate(int session);
  }

  private final Effects effects;
  private Phase phase = Phase.IDLE;
  private int session;
  private boolean restartAfterStop;

  public TunnelMachine(Effects effects) {
    this.effects = effects;
  }

  public Phase phase() {
    return phase;
  }

  public int session() {
    return session;
  }

  /** A start request: the last configuration the caller stored is the one to run. */
  public void start() {
    switch (phase) {
      case IDLE:
        begin();
        break;
      case STARTING:
      case CONNECTED:
        restartAfterStop = true;
        endSession();
        break;
      case STOPPING:
        restartAfterStop = true;
        break;
    }
  }

  /** A stop request, from the app or from the system (the VPN revoked, the service destroyed). */
  public void stop() {
    restartAfterStop = false;
    switch (phase) {
      case IDLE:
        // Nothing runs; the caller still hears where the tunnel stands.
        effects.report(DISCONNECTED);
        break;
      case STARTING:
      case CONNECTED:
        endSession();
        break;
      case STOPPING:
        break;
    }
  }

  /** tun2socks of `forSession` runs on the interface. */
  public void ready(int forSession) {
    if (forSession != session || phase != Phase.STARTING) return;
    phase = Phase.CONNECTED;
    effects.report(CONNECTED);
  }

  /** A program of `forSession` ended, or a step of its start failed. */
  public void failed(int forSession) {
    if (forSession != session) return;
    if (phase == Phase.STARTING || phase == Phase.CONNECTED) endSession();
  }

  /** Everything of `forSession` is gone. */
  public void ended(int forSession) {
    if (forSession != session || phase != Phase.STOPPING) return;
    phase = Phase.IDLE;
    effects.report(DISCONNECTED);
    if (restartAfterStop) {
      restartAfterStop = false;
      begin();
    }
  }

  private void begin() {
    session++;
    phase = Phase.STARTING;
    effects.report(CONNECTING);
    effects.launch(session);
  }

  private void endSession() {
    phase = Phase.STOPPING;
    effects.terminate(session);
  }
}
