package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/** What a measurement's configuration must be before its core runs it. */
public class ProbeConfigurationTest {
  static final String USER = "measure-user";
  static final String PASS = "measure-pass";

  /** An inbound as the app's probe configuration writes it, on `listen`:`port`. */
  static String inbound(String tag, int port, String listen, String user) {
    return "{\"tag\":\"" + tag + "\",\"port\":" + port + ",\"protocol\":\"socks\",\"listen\":\"" + listen + "\","
        + "\"settings\":{\"auth\":\"password\",\"accounts\":[{\"user\":\"" + user + "\",\"pass\":\"" + PASS + "\"}],"
        + "\"udp\":false,\"userLevel\":0},\"sniffing\":{\"enabled\":false}}";
  }

  /** A whole configuration with `inbounds`, one outbound and rule per tag, and `log`. */
  static String configuration(String log, String... inbounds) {
    return "{" + (log == null ? "" : "\"log\":" + log + ",") + "\"inbounds\":[" + String.join(",", inbounds) + "],"
        + "\"outbounds\":[{\"tag\":\"to-a\",\"protocol\":\"vmess\",\"settings\":{\"vnext\":[{\"address\":\"127.0.0.1\","
        + "\"port\":1,\"users\":[{\"id\":\"0d9b3a4e-5f5b-4c3e-9d4a-1f2b3c4d5e6f\"}]}]}}],"
        + "\"routing\":{\"rules\":[{\"type\":\"field\",\"inboundTag\":[\"a\"],\"outboundTag\":\"to-a\"}]}}";
  }

  static final String GOOD_LOG = "{\"access\":\"\",\"error\":\"\",\"loglevel\":\"error\",\"dnsLog\":false}";
  private static final List<DelayRun.Target> TWO = Arrays.asList(new DelayRun.Target("a", 20001),
      new DelayRun.Target("b", 20002));

  @Test
  public void takesTheAppsOwnShape() {
    ProbeConfiguration.Checked checked = ProbeConfiguration.check(
        configuration(GOOD_LOG, inbound("a", 20001, "127.0.0.1", USER), inbound("b", 20002, "::1", USER)), USER, PASS,
        TWO);
    assertEquals(2, checked.inbounds.size());
    assertEquals("::1", checked.inbounds.get(1).host);
    assertEquals(20002, checked.inbounds.get(1).port);
    assertTrue(checked.secrets.contains("0d9b3a4e-5f5b-4c3e-9d4a-1f2b3c4d5e6f") && checked.secrets.contains(PASS));
    // Escapes read as the core reads them.
    String escaped = configuration(null, inbound("a", 20001, "127.0.0.1", USER),
        inbound("b", 20002, "127.0.0.1", USER).replace("\"tag\":\"b\"", "\"tag\":\"\\u0062\""));
    assertEquals(20002, ProbeConfiguration.check(escaped, USER, PASS, TWO).inbounds.get(1).port);
  }

  @Test
  public void refusesWhatCouldOpenTheServersOrWriteFiles() {
    String a = inbound("a", 20001, "127.0.0.1", USER);
    String b = inbound("b", 20002, "127.0.0.1", USER);
    String[][] cases = {
        {"an inbound open to the network", configuration(null, a, inbound("b", 20002, "0.0.0.0", USER)), "loopback"},
        {"an inbound with other credentials", configuration(null, a, inbound("b", 20002, "127.0.0.1", "x")), "locked"},
        {"an inbound without a login", configuration(null, a, b.replace("\"password\"", "\"noauth\"")), "locked"},
        {"an inbound of another kind", configuration(null, a, b.replace("\"socks\"", "\"http\"")), "SOCKS"},
        {"an inbound no target enters", configuration(null, a, b, inbound("c", 20003, "127.0.0.1", USER)), "no target"},
        {"a target on another port", configuration(null, a, inbound("b", 20009, "127.0.0.1", USER)), "not 20002"},
        {"a tag twice", configuration(null, a, a, b), "twice"},
        {"a port given as text", configuration(null, a, b.replace("20002", "\"20002\"")), "valid port"},
        {"an inbound member the app does not write", configuration(null, a,
            b.replace("\"tag\"", "\"allocate\":{\"strategy\":\"random\"},\"tag\"")), "allocate"},
        {"a log file", configuration("{\"access\":\"/sdcard/log.txt\"}", a, b), "log file"},
        {"a log file under a folded name", configuration("{\"Error\":\"/sdcard/log.txt\"}", a, b), "oddly"},
        {"the retired inbound member", configuration(null, a, b).replace("{\"inbounds\"",
            "{\"inboundDetour\":[" + inbound("c", 20003, "0.0.0.0", USER) + "],\"inbounds\""), "inboundDetour"},
        {"inbounds in two spellings", configuration(null, a, b).replace("{\"inbounds\"",
            "{\"inbound\u017f\":[],\"inbounds\""), "second spelling"},
        {"settings in two spellings", configuration(null, a,
            b.replace("\"sniffing\"", "\"\u017fettings\":{\"auth\":\"noauth\"},\"sniffing\"")), "second spelling"},
        {"a member named twice", configuration(null, a, b.replace("\"tag\":\"b\",", "\"tag\":\"b\",\"tag\":\"b\",")),
            "given twice"},
        {"a comment", configuration(null, a, b).replace("{\"inbounds\"", "{/* x */\"inbounds\""), "plain JSON"},
        {"a trailing comma", configuration(null, a, b).replace("}]}}", "},]}}"), "plain JSON"},
        {"an escape JSON does not have", configuration(null, a, b.replace("\"tag\":\"b\"", "\"tag\":\"\\u+062\"")),
            "plain JSON"},
        {"no JSON", "inbounds", "plain JSON"},
    };
    for (String[] row : cases) {
      try {
        ProbeConfiguration.check(row[1], USER, PASS, TWO);
        fail("took " + row[0]);
      } catch (IllegalArgumentException e) {
        assertTrue(row[0] + ": " + e.getMessage(), e.getMessage().contains(row[2]));
      }
    }
  }

  @Test
  public void foldsNamesAsTheCoreDoes() {
    String[][] same = {{"settings", "\u017fettings"}, {"kind", "\u212aind"}, {"Inbounds", "inBOUNDS"}};
    for (String[] pair : same) assertEquals(ProbeConfiguration.fold(pair[0]), ProbeConfiguration.fold(pair[1]));
  }
}
