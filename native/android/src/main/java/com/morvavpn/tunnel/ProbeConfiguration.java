package com.morvavpn.tunnel;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * The checks a delay measurement's configuration passes before its core runs it: every
 * inbound a SOCKS listener on loopback that lets in nobody but the run's credentials, each
 * the inbound of exactly one target, on the target's port, and no log file. The core reads
 * member names whatever their case (Go's encoding/json folds them, "ſ" and the Kelvin sign
 * too) and still takes the retired "inbound" and "inboundDetour": two spellings of one name,
 * a spelling other than the expected one where it matters, and the retired names are refused.
 */
final class ProbeConfiguration {
  private static final Set<String> LOOPBACK = new HashSet<>(Arrays.asList("127.0.0.1", "::1"));
  private static final Set<String> INBOUND_MEMBERS = new HashSet<>(
      Arrays.asList("tag", "port", "protocol", "listen", "settings", "sniffing"));
  private static final Set<String> SETTINGS_MEMBERS = new HashSet<>(
      Arrays.asList("auth", "accounts", "udp", "userLevel", "ip"));
  private static final Set<String> ACCOUNT_MEMBERS = new HashSet<>(Arrays.asList("user", "pass"));
  /** Top-level names the core takes as inbounds, folded; only "inbounds" may be used. */
  private static final Set<String> RETIRED_INBOUNDS = new HashSet<>(Arrays.asList("inbound", "inbounddetour"));
  private static final Set<String> CHECKED_TOP = new HashSet<>(Arrays.asList("inbounds", "log"));
  private static final Set<String> LOG_FILES = new HashSet<>(Arrays.asList("access", "error"));
  /** Log destinations that are not files: the console, or none. */
  private static final Set<String> NO_FILE = new HashSet<>(Arrays.asList("", "none"));
  /** Members whose texts are credentials, kept out of messages. */
  private static final Set<String> SECRET_MEMBERS = new HashSet<>(
      Arrays.asList("id", "user", "pass", "password", "key", "seed"));
  private static final int MAX_PORT = 65535;

  /** A configuration that passed: where each target's inbound listens, and what to keep out of messages. */
  static final class Checked {
    final List<TrafficProbe.Inbound> inbounds;
    final List<String> secrets;

    Checked(List<TrafficProbe.Inbound> inbounds, List<String> secrets) {
      this.inbounds = inbounds;
      this.secrets = secrets;
    }
  }

  private ProbeConfiguration() {}

  /**
   * @throws IllegalArgumentException saying what is wrong, when `text` is not a safe
   *     configuration for `targets`
   */
  static Checked check(String text, String user, String pass, List<DelayRun.Target> targets) {
    if (user == null || pass == null || user.isEmpty() || pass.isEmpty()) throw refused("the inbound credentials are empty");
    Object document;
    try {
      document = StrictJson.parse(text);
    } catch (StrictJson.Error e) {
      throw refused("it is not plain JSON (" + e.getMessage() + ")");
    }
    noFoldedTwins(document, "");
    Map<String, Object> top = object(document, "the configuration");
    for (String name : top.keySet()) {
      String folded = fold(name);
      if (RETIRED_INBOUNDS.contains(folded)) throw refused("it names inbounds as \"" + name + "\"");
      if (CHECKED_TOP.contains(folded) && !CHECKED_TOP.contains(name)) throw refused("it spells \"" + name + "\" oddly");
    }
    checkLog(top.get("log"));

    Map<String, TrafficProbe.Inbound> byTag = new LinkedHashMap<>();
    Map<String, Integer> ports = new HashMap<>();
    Object inbounds = top.get("inbounds");
    if (!(inbounds instanceof List) || ((List<?>) inbounds).isEmpty()) throw refused("it has no inbounds");
    for (Object item : (List<?>) inbounds) {
      Map<String, Object> inbound = object(item, "an inbound");
      only(inbound, INBOUND_MEMBERS, "an inbound");
      Object tag = inbound.get("tag");
      if (!(tag instanceof String) || ((String) tag).isEmpty()) throw refused("an inbound has no tag");
      String name = (String) tag;
      if (byTag.containsKey(name)) throw refused("the inbound tag \"" + name + "\" is given twice");
      if (!"socks".equals(inbound.get("protocol"))) throw refused("the inbound \"" + name + "\" is not a SOCKS inbound");
      Object listen = inbound.get("listen");
      if (!LOOPBACK.contains(listen)) throw refused("the inbound \"" + name + "\" does not listen on loopback");
      int port = port(inbound.get("port"), name);
      Map<String, Object> settings = object(inbound.get("settings"), "the settings of \"" + name + "\"");
      only(settings, SETTINGS_MEMBERS, "the settings of \"" + name + "\"");
      Object accounts = settings.get("accounts");
      boolean locked = "password".equals(settings.get("auth")) && accounts instanceof List
          && ((List<?>) accounts).size() == 1;
      if (locked) {
        Map<String, Object> account = object(((List<?>) accounts).get(0), "an account");
        only(account, ACCOUNT_MEMBERS, "an account");
        locked = user.equals(account.get("user")) && pass.equals(account.get("pass"));
      }
      if (!locked) throw refused("the inbound \"" + name + "\" is not locked with this run's credentials");
      byTag.put(name, new TrafficProbe.Inbound((String) listen, port, user, pass));
      ports.put(name, port);
    }

    List<TrafficProbe.Inbound> result = new ArrayList<>();
    Set<String> targeted = new HashSet<>();
    for (DelayRun.Target target : targets) {
      TrafficProbe.Inbound inbound = byTag.get(target.tag);
      if (inbound == null) throw refused("no inbound has the target's tag \"" + target.tag + "\"");
      if (!targeted.add(target.tag)) throw refused("the target \"" + target.tag + "\" is given twice");
      if (ports.get(target.tag) != target.port) {
        throw refused("the inbound \"" + target.tag + "\" listens on " + ports.get(target.tag) + ", not " + target.port);
      }
      result.add(inbound);
    }
    for (String tag : byTag.keySet()) {
      // An inbound that no probe enters would be a way into the servers for anything else on the device.
      if (!targeted.contains(tag)) throw refused("the inbound \"" + tag + "\" is no target");
    }
    List<String> secrets = new ArrayList<>();
    secrets(document, null, secrets);
    // Longest first, so that a secret inside another is not left half shown.
    Collections.sort(secrets, (a, b) -> b.length() - a.length());
    return new Checked(result, secrets);
  }

  private static void checkLog(Object log) {
    if (log == null) return;
    Map<String, Object> members = object(log, "the log settings");
    for (Map.Entry<String, Object> member : members.entrySet()) {
      String folded = fold(member.getKey());
      if (!LOG_FILES.contains(folded)) continue;
      if (!LOG_FILES.contains(member.getKey())) throw refused("it spells \"" + member.getKey() + "\" oddly");
      if (!NO_FILE.contains(member.getValue())) throw refused("it names a log file");
    }
  }

  private static int port(Object value, String tag) {
    if (value instanceof Double) {
      double port = (Double) value;
      if (port == Math.rint(port) && port >= 1 && port <= MAX_PORT) return (int) port;
    }
    throw refused("the inbound \"" + tag + "\" has no valid port");
  }

  private static void only(Map<String, Object> members, Set<String> allowed, String what) {
    for (String name : members.keySet()) {
      if (!allowed.contains(name)) throw refused(what + " holds \"" + name + "\", which the app does not write");
    }
  }

  /** Two member names of one object that the core reads as one. */
  private static void noFoldedTwins(Object value, String path) {
    if (value instanceof Map) {
      Set<String> seen = new HashSet<>();
      for (Map.Entry<?, ?> member : ((Map<?, ?>) value).entrySet()) {
        String name = (String) member.getKey();
        if (!seen.add(fold(name))) throw refused("\"" + path + "/" + name + "\" is a second spelling of one member");
        noFoldedTwins(member.getValue(), path + "/" + name);
      }
    } else if (value instanceof List) {
      for (Object item : (List<?>) value) noFoldedTwins(item, path);
    }
  }

  /** A member name as Go's case-insensitive match sees it. */
  static String fold(String name) {
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < name.length(); ) {
      int c = name.codePointAt(i);
      out.appendCodePoint(Character.toLowerCase(Character.toUpperCase(c)));
      i += Character.charCount(c);
    }
    return out.toString().toLowerCase(Locale.ROOT);
  }

  private static void secrets(Object value, String name, List<String> found) {
    if (value instanceof String) {
      if (name != null && SECRET_MEMBERS.contains(name) && !((String) value).isEmpty()) found.add((String) value);
    } else if (value instanceof Map) {
      for (Map.Entry<?, ?> member : ((Map<?, ?>) value).entrySet()) secrets(member.getValue(), (String) member.getKey(), found);
    } else if (value instanceof List) {
      for (Object item : (List<?>) value) secrets(item, name, found);
    }
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> object(Object value, String what) {
    if (!(value instanceof Map)) throw refused(what + " is not an object");
    return (Map<String, Object>) value;
  }

  private static IllegalArgumentException refused(String problem) {
    return new IllegalArgumentException("the measurement's configuration was refused: " + problem);
  }
}
