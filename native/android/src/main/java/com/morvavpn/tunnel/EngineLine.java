package com.morvavpn.tunnel;

/**
 * One line that tun2socks writes on its standard output: "ready", "stats UP DOWN" (byte totals
 * since it started) or "exit REASON". Anything else is not one of its reports.
 */
public final class EngineLine {
  public enum Kind { READY, STATS, EXIT }

  public final Kind kind;
  public final long uplink;
  public final long downlink;
  public final String reason;

  private EngineLine(Kind kind, long uplink, long downlink, String reason) {
    this.kind = kind;
    this.uplink = uplink;
    this.downlink = downlink;
    this.reason = reason;
  }

  /** The report in `line`, or null when the line is not a well-formed one. */
  public static EngineLine parse(String line) {
    if (line == null) return null;
    String text = line.trim();
    if (text.equals("ready")) return new EngineLine(Kind.READY, 0, 0, "");
    if (text.startsWith("exit ") || text.equals("exit")) {
      return new EngineLine(Kind.EXIT, 0, 0, text.substring("exit".length()).trim());
    }
    String[] words = text.split(" ");
    if (words.length != 3 || !words[0].equals("stats")) return null;
    long up = count(words[1]);
    long down = count(words[2]);
    if (up < 0 || down < 0) return null;
    return new EngineLine(Kind.STATS, up, down, "");
  }

  /** A byte count of plain decimal digits, or -1. */
  private static long count(String word) {
    if (word.isEmpty()) return -1;
    for (int i = 0; i < word.length(); i++) {
      if (word.charAt(i) < '0' || word.charAt(i) > '9') return -1;
    }
    try {
      return Long.parseLong(word);
    } catch (NumberFormatException e) {
      return -1; // more digits than a long holds
    }
  }
}
