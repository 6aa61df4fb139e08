package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.nio.file.Files;
import java.security.KeyStore;
import java.util.Arrays;
import java.util.List;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/** The probe against a stand-in SOCKS5 inbound and stand-in servers, all on loopback. */
public class TrafficProbeTest {
  private static final String USER = "probe-user";
  private static final String PASS = "probe-pass-\u00e9";
  private static final int TIMEOUT_MS = 5_000;
  /** Short, for the answers that never come. */
  private static final int SHORT_TIMEOUT_MS = 300;
  private static final String STORE_PASS = "stand-in";

  private static File dir;
  private static SSLContext tls;

  /** A certificate for "localhost" made by the JDK's keytool, trusted by the client side alone. */
  @BeforeClass
  public static void certificate() throws Exception {
    dir = Files.createTempDirectory("probe").toFile();
    File store = new File(dir, "store.p12");
    Process keytool = new ProcessBuilder(new File(System.getProperty("java.home"), "bin/keytool").getPath(),
        "-genkeypair", "-alias", "stand-in", "-keyalg", "EC", "-groupname", "secp256r1", "-dname", "CN=localhost",
        "-ext", "SAN=dns:localhost", "-validity", "2", "-storetype", "PKCS12", "-keystore", store.getPath(),
        "-storepass", STORE_PASS, "-keypass", STORE_PASS).inheritIO().start();
    assertEquals(0, keytool.waitFor());
    KeyStore keys = KeyStore.getInstance("PKCS12");
    try (InputStream in = new FileInputStream(store)) {
      keys.load(in, STORE_PASS.toCharArray());
    }
    KeyManagerFactory km = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
    km.init(keys, STORE_PASS.toCharArray());
    TrustManagerFactory tm = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
    tm.init(keys);
    tls = SSLContext.getInstance("TLS");
    tls.init(km.getKeyManagers(), tm.getTrustManagers(), null);
  }

  @AfterClass
  public static void cleanUp() {
    for (File f : dir.listFiles()) f.delete();
    dir.delete();
  }

  private static TrafficProbe.Result probe(StandIns.Socks socks, String user, String url, int timeoutMs,
      SSLSocketFactory factory) {
    return new TrafficProbe(factory, null).probe(
        new TrafficProbe.Inbound(StandIns.LOOPBACK, socks.port(), user, PASS), TrafficProbe.Target.of(url), timeoutMs);
  }

  private static TrafficProbe.Result probe(StandIns.Socks socks, String url) {
    return probe(socks, USER, url, TIMEOUT_MS, tls.getSocketFactory());
  }

  @Test
  public void onlyNoContentCounts() throws Exception {
    Object[][] cases = {
        {"HTTP/1.1 204 No Content\r\n\r\n", true},
        {"HTTP/1.0 204\r\n\r\n", true},
        {"HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n", false},
        {"HTTP/1.1 301 Moved\r\nLocation: http://127.0.0.1/\r\n\r\n", false},
        {"HTTP/1.1 502 Bad Gateway\r\n\r\n", false},
        {"HTTP/1.1 2044 Odd\r\n\r\n", false},
        {"SSH-2.0-OpenSSH\r\n", false},
        {"", false},
    };
    try (StandIns.Socks socks = new StandIns.Socks(USER, PASS)) {
      for (Object[] row : cases) {
        try (StandIns.Http http = new StandIns.Http((String) row[0])) {
          TrafficProbe.Result result = probe(socks, "http://127.0.0.1:" + http.port() + "/generate_204");
          assertEquals(String.valueOf(row[0]), row[1], result.ok);
          if (result.ok) assertTrue(result.millis >= 0 && result.millis < TIMEOUT_MS);
        }
      }
    }
  }

  @Test
  public void asksTheInboundForTheHostAndSendsOneGet() throws Exception {
    try (StandIns.Socks socks = new StandIns.Socks(USER, PASS);
        StandIns.Http http = new StandIns.Http("HTTP/1.1 204 No Content\r\n\r\n")) {
      String[][] cases = {
          {"http://127.0.0.1:" + http.port() + "/generate_204?x=1", "127.0.0.1:" + http.port(),
              "GET /generate_204?x=1 HTTP/1.1", "Host: 127.0.0.1:" + http.port()},
          {"http://check.example.test:" + http.port(), "check.example.test:" + http.port(), "GET / HTTP/1.1",
              "Host: check.example.test:" + http.port()},
          {"HTTP://[::1]:" + http.port() + "/a%20b", "[0:0:0:0:0:0:0:1]:" + http.port(), "GET /a%20b HTTP/1.1",
              "Host: [::1]:" + http.port()},
      };
      for (String[] row : cases) {
        assertTrue(row[0], probe(socks, row[0]).ok);
        assertEquals(row[1], socks.asked.get(socks.asked.size() - 1));
        List<String> lines = Arrays.asList(http.heads.get(http.heads.size() - 1).split("\r\n"));
        assertEquals(row[2], lines.get(0));
        assertTrue(lines.toString(), lines.contains(row[3]) && lines.contains("Connection: close"));
      }
    }
  }

  @Test
  public void failsWithoutTheInboundOrTheServer() throws Exception {
    try (StandIns.Socks socks = new StandIns.Socks(USER, PASS);
        StandIns.Http silent = new StandIns.Http(null)) {
      int closedPort;
      try (StandIns.Http gone = new StandIns.Http("")) {
        closedPort = gone.port();
      }
      // wrong credentials, a server that is not there, one that never answers
      assertFalse(probe(socks, "someone-else", "http://127.0.0.1:" + silent.port(), TIMEOUT_MS, null).ok);
      assertFalse(probe(socks, "http://127.0.0.1:" + closedPort + "/").ok);
      assertFalse(probe(socks, USER, "http://127.0.0.1:" + silent.port(), SHORT_TIMEOUT_MS, null).ok);
      assertEquals(1, silent.heads.size());
    }
    int noInbound;
    try (StandIns.Socks gone = new StandIns.Socks(USER, PASS)) {
      noInbound = gone.port();
    }
    assertFalse(new TrafficProbe(null, null).probe(new TrafficProbe.Inbound(StandIns.LOOPBACK, noInbound, USER, PASS),
        TrafficProbe.Target.of("http://127.0.0.1/"), TIMEOUT_MS).ok);
  }

  @Test
  public void httpsChecksTheCertificateAndItsName() throws Exception {
    String response = "HTTP/1.1 204 No Content\r\n\r\n";
    try (StandIns.Socks socks = new StandIns.Socks(USER, PASS);
        StandIns.Http https = new StandIns.Http(tls.getServerSocketFactory(), response)) {
      assertTrue(probe(socks, "https://localhost:" + https.port() + "/generate_204").ok);
      // a certificate for another name; one the client does not trust
      assertFalse(probe(socks, "https://127.0.0.1:" + https.port() + "/generate_204").ok);
      assertFalse(probe(socks, USER, "https://localhost:" + https.port() + "/", TIMEOUT_MS,
          (SSLSocketFactory) SSLSocketFactory.getDefault()).ok);
      assertEquals(1, https.heads.size());
    }
  }

  @Test
  public void refusesAddressesItCannotProbe() {
    String[] bad = {"ftp://127.0.0.1/", "127.0.0.1:80", "http:///path", "http://user@127.0.0.1/", "not a url",
        "http://[fe80::1%25eth0]/", null};
    for (String url : bad) {
      try {
        TrafficProbe.Target.of(url);
        fail("accepted " + url);
      } catch (IllegalArgumentException expected) {
        // refused, as it should be
      }
    }
  }
}
