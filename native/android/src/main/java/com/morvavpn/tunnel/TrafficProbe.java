package com.morvavpn.tunnel;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.IDN;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.Locale;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * One fetch of a "no content" address through a local SOCKS5 inbound that takes a username
 * and password: the check that traffic really crosses a tunnel, and the measure of a
 * server's delay. Only an answer with status 204 counts; any other answer, a refusal, a
 * reset or the time-out is a failure. The figure runs from opening the connection to the
 * inbound to reading the status line.
 */
public final class TrafficProbe {
  /** The one status that counts. */
  static final int NO_CONTENT = 204;
  private static final int HTTP_PORT = 80;
  private static final int HTTPS_PORT = 443;
  private static final int MAX_STATUS_LINE = 1024;
  private static final int MAX_CREDENTIAL = 255;
  private static final long NANOS_PER_MILLI = 1_000_000L;

  // SOCKS5 (RFC 1928) with username/password (RFC 1929).
  private static final int SOCKS_VERSION = 5;
  private static final int METHOD_PASSWORD = 2;
  /** The greeting offers one method, username/password. */
  private static final int ONE_METHOD = 1;
  private static final int RESERVED = 0;
  private static final int PASSWORD_VERSION = 1;
  private static final int CMD_CONNECT = 1;
  private static final int ATYP_IPV4 = 1;
  private static final int ATYP_DOMAIN = 3;
  private static final int ATYP_IPV6 = 4;
  private static final int IPV4_BYTES = 4;
  private static final int IPV6_BYTES = 16;
  private static final int PORT_BYTES = 2;
  private static final int SUCCEEDED = 0;
  private static final int BYTE = 0xff;
  private static final int BITS_PER_BYTE = 8;

  /** What a probe found: `millis` is meaningful only when `ok`. */
  public static final class Result {
    public final boolean ok;
    public final long millis;

    private Result(boolean ok, long millis) {
      this.ok = ok;
      this.millis = millis;
    }

    static Result failed() {
      return new Result(false, -1);
    }

    @Override
    public String toString() {
      return ok ? "ok " + millis + " ms" : "failed";
    }
  }

  /** The address to fetch, checked: plain http or https, with a host. */
  public static final class Target {
    final boolean tls;
    final String host;
    final int port;
    final String pathAndQuery;

    private Target(boolean tls, String host, int port, String pathAndQuery) {
      this.tls = tls;
      this.host = host;
      this.port = port;
      this.pathAndQuery = pathAndQuery;
    }

    /** The Host header: the port only when it is not the scheme's own, an IPv6 host in brackets. */
    String hostHeader() {
      String name = host.indexOf(':') >= 0 ? "[" + host + "]" : host;
      return port == (tls ? HTTPS_PORT : HTTP_PORT) ? name : name + ":" + port;
    }

    /**
     * `url` read as an address to probe.
     *
     * @throws IllegalArgumentException when it is not an http(s) address with a host
     */
    public static Target of(String url) {
      if (url == null) throw new IllegalArgumentException("the check address is missing");
      URI uri;
      try {
        uri = new URI(url);
      } catch (URISyntaxException e) {
        throw new IllegalArgumentException("the check address is not a valid URL");
      }
      String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
      if (!scheme.equals("http") && !scheme.equals("https")) {
        throw new IllegalArgumentException("the check address must be http or https");
      }
      String host = uri.getHost();
      if (host == null || host.isEmpty() || uri.getRawUserInfo() != null) {
        throw new IllegalArgumentException("the check address needs a host and no user");
      }
      if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
      if (host.indexOf(':') >= 0 && literalAddress(host) == null) {
        throw new IllegalArgumentException("the check address has an IPv6 form that is not supported");
      }
      boolean tls = scheme.equals("https");
      int port = uri.getPort() < 0 ? (tls ? HTTPS_PORT : HTTP_PORT) : uri.getPort();
      String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
      String query = uri.getRawQuery();
      return new Target(tls, host, port, query == null ? path : path + "?" + query);
    }
  }

  /** Where the inbound listens and who it lets in. */
  public static final class Inbound {
    final String host;
    final int port;
    final String user;
    final String pass;

    public Inbound(String host, int port, String user, String pass) {
      this.host = host;
      this.port = port;
      this.user = user;
      this.pass = pass;
    }
  }

  private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(runnable -> {
    Thread thread = new Thread(runnable, "probe-deadline");
    thread.setDaemon(true);
    return thread;
  });

  private final SSLSocketFactory tls;
  private final HostnameVerifier verifier;

  /**
   * `tls` makes the https connections (the system's default one checks certificates as
   * every connection of the app does); `verifier`, when given, checks the server's name once
   * more after the handshake, for TLS stacks that leave that to the caller.
   */
  public TrafficProbe(SSLSocketFactory tls, HostnameVerifier verifier) {
    this.tls = tls;
    this.verifier = verifier;
  }

  /** Fetches `target` through `inbound` within `timeoutMs` (the whole exchange, not each step). */
  public Result probe(Inbound inbound, Target target, int timeoutMs) {
    if (timeoutMs <= 0) throw new IllegalArgumentException("the time-out must be positive");
    long started = System.nanoTime();
    long deadline = started + timeoutMs * NANOS_PER_MILLI;
    final Socket socket = new Socket();
    // Every blocking step has its own time-out; this bounds them all together.
    ScheduledFuture<?> stop = WATCHDOG.schedule(() -> closeQuietly(socket), timeoutMs, TimeUnit.MILLISECONDS);
    Socket stream = socket;
    try {
      socket.setTcpNoDelay(true);
      socket.connect(new InetSocketAddress(inbound.host, inbound.port), remaining(deadline));
      socket.setSoTimeout(remaining(deadline));
      socks(socket.getInputStream(), socket.getOutputStream(), inbound, target);
      if (target.tls) stream = handshake(socket, target, deadline);
      stream.setSoTimeout(remaining(deadline));
      OutputStream out = stream.getOutputStream();
      out.write(("GET " + target.pathAndQuery + " HTTP/1.1\r\nHost: " + target.hostHeader()
          + "\r\nUser-Agent: MorvaVPN\r\nAccept: */*\r\nConnection: close\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
      out.flush();
      int status = statusOf(readLine(stream.getInputStream()));
      long millis = (System.nanoTime() - started) / NANOS_PER_MILLI;
      return status == NO_CONTENT ? new Result(true, millis) : Result.failed();
    } catch (IOException | RuntimeException e) {
      return Result.failed();
    } finally {
      stop.cancel(false);
      closeQuietly(stream);
      closeQuietly(socket);
    }
  }

  private Socket handshake(Socket socket, Target target, long deadline) throws IOException {
    SSLSocket secure = (SSLSocket) tls.createSocket(socket, target.host, target.port, true);
    SSLParameters parameters = secure.getSSLParameters();
    parameters.setEndpointIdentificationAlgorithm("HTTPS");
    if (!isAddress(target.host)) {
      parameters.setServerNames(Collections.singletonList(new SNIHostName(IDN.toASCII(target.host))));
    }
    secure.setSSLParameters(parameters);
    secure.setSoTimeout(remaining(deadline));
    secure.startHandshake();
    if (verifier != null && !verifier.verify(target.host, secure.getSession())) {
      throw new IOException("the server's certificate is not for " + target.host);
    }
    return secure;
  }

  /** The SOCKS5 greeting, login and CONNECT; throws unless the inbound lets us through. */
  static void socks(InputStream in, OutputStream out, Inbound inbound, Target target) throws IOException {
    byte[] user = inbound.user.getBytes(StandardCharsets.UTF_8);
    byte[] pass = inbound.pass.getBytes(StandardCharsets.UTF_8);
    if (user.length == 0 || user.length > MAX_CREDENTIAL || pass.length == 0 || pass.length > MAX_CREDENTIAL) {
      throw new IOException("the inbound credentials do not fit SOCKS5");
    }
    out.write(new byte[] {SOCKS_VERSION, ONE_METHOD, METHOD_PASSWORD});
    out.flush();
    if (readByte(in) != SOCKS_VERSION || readByte(in) != METHOD_PASSWORD) {
      throw new IOException("the inbound refused username/password");
    }
    ByteArrayOutputStream login = new ByteArrayOutputStream();
    login.write(PASSWORD_VERSION);
    login.write(user.length);
    login.write(user, 0, user.length);
    login.write(pass.length);
    login.write(pass, 0, pass.length);
    out.write(login.toByteArray());
    out.flush();
    readByte(in); // the sub-negotiation's version
    if (readByte(in) != SUCCEEDED) throw new IOException("the inbound refused the credentials");

    ByteArrayOutputStream connect = new ByteArrayOutputStream();
    connect.write(SOCKS_VERSION);
    connect.write(CMD_CONNECT);
    connect.write(RESERVED);
    byte[] address = literalAddress(target.host);
    if (address != null) {
      connect.write(address.length == IPV4_BYTES ? ATYP_IPV4 : ATYP_IPV6);
      connect.write(address, 0, address.length);
    } else {
      byte[] name = IDN.toASCII(target.host).getBytes(StandardCharsets.US_ASCII);
      if (name.length > MAX_CREDENTIAL) throw new IOException("the host name is too long");
      connect.write(ATYP_DOMAIN);
      connect.write(name.length);
      connect.write(name, 0, name.length);
    }
    connect.write((target.port >> BITS_PER_BYTE) & BYTE);
    connect.write(target.port & BYTE);
    out.write(connect.toByteArray());
    out.flush();
    if (readByte(in) != SOCKS_VERSION || readByte(in) != SUCCEEDED) {
      throw new IOException("the inbound did not connect");
    }
    readByte(in); // reserved
    int type = readByte(in);
    int skip;
    if (type == ATYP_IPV4) skip = IPV4_BYTES;
    else if (type == ATYP_IPV6) skip = IPV6_BYTES;
    else if (type == ATYP_DOMAIN) skip = readByte(in);
    else throw new IOException("the inbound sent an unknown address type");
    for (int i = 0; i < skip + PORT_BYTES; i++) readByte(in);
  }

  /** The status code of an HTTP/1.x status line, or -1 when it is not one. */
  static int statusOf(String line) {
    if (line == null || !line.startsWith("HTTP/1.")) return -1;
    String[] parts = line.split(" ", 3);
    if (parts.length < 2 || parts[1].length() != 3) return -1;
    for (int i = 0; i < parts[1].length(); i++) {
      if (parts[1].charAt(i) < '0' || parts[1].charAt(i) > '9') return -1;
    }
    return Integer.parseInt(parts[1]);
  }

  private static String readLine(InputStream in) throws IOException {
    StringBuilder line = new StringBuilder();
    while (line.length() < MAX_STATUS_LINE) {
      int c = in.read();
      if (c < 0) throw new IOException("the connection ended before the status line");
      if (c == '\n') {
        int end = line.length();
        if (end > 0 && line.charAt(end - 1) == '\r') line.setLength(end - 1);
        return line.toString();
      }
      line.append((char) c);
    }
    throw new IOException("the status line is too long");
  }

  private static int readByte(InputStream in) throws IOException {
    int b = in.read();
    if (b < 0) throw new IOException("the inbound ended the connection");
    return b;
  }

  /** The bytes of an IPv4 or IPv6 literal, or null for a name (never a look-up). */
  static byte[] literalAddress(String host) {
    if (host.indexOf(':') >= 0) return ipv6(host);
    String[] parts = host.split("\\.", -1);
    if (parts.length != IPV4_BYTES) return null;
    byte[] bytes = new byte[IPV4_BYTES];
    for (int i = 0; i < IPV4_BYTES; i++) {
      int value = decimal(parts[i]);
      if (value < 0 || value > BYTE) return null;
      bytes[i] = (byte) value;
    }
    return bytes;
  }

  private static boolean isAddress(String host) {
    return literalAddress(host) != null;
  }

  private static final int IPV6_GROUPS = 8;
  private static final int BYTES_PER_GROUP = 2;
  private static final int HEX = 16;
  private static final int MAX_GROUP = 0xffff;
  private static final int MAX_GROUP_DIGITS = 4;
  private static final int DECIMAL = 10;
  private static final int MAX_OCTET_DIGITS = 3;

  private static byte[] ipv6(String host) {
    int gap = host.indexOf("::");
    if (gap >= 0 && host.indexOf("::", gap + 1) >= 0) return null;
    String head = gap >= 0 ? host.substring(0, gap) : host;
    String tail = gap >= 0 ? host.substring(gap + 2) : "";
    String[] first = head.isEmpty() ? new String[0] : head.split(":", -1);
    String[] last = tail.isEmpty() ? new String[0] : tail.split(":", -1);
    int groups = first.length + last.length;
    if (gap < 0 ? groups != IPV6_GROUPS : groups >= IPV6_GROUPS) return null;
    int[] values = new int[IPV6_GROUPS];
    for (int i = 0; i < first.length; i++) values[i] = group(first[i]);
    for (int i = 0; i < last.length; i++) values[IPV6_GROUPS - last.length + i] = group(last[i]);
    byte[] bytes = new byte[IPV6_BYTES];
    for (int i = 0; i < IPV6_GROUPS; i++) {
      if (values[i] < 0) return null;
      bytes[BYTES_PER_GROUP * i] = (byte) (values[i] >> BITS_PER_BYTE);
      bytes[BYTES_PER_GROUP * i + 1] = (byte) values[i];
    }
    return bytes;
  }

  private static int group(String text) {
    if (text.isEmpty() || text.length() > MAX_GROUP_DIGITS) return -1;
    try {
      int value = Integer.parseInt(text, HEX);
      return value <= MAX_GROUP ? value : -1;
    } catch (NumberFormatException e) {
      return -1;
    }
  }

  private static int decimal(String text) {
    if (text.isEmpty() || text.length() > MAX_OCTET_DIGITS) return -1;
    int value = 0;
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c < '0' || c > '9') return -1;
      value = value * DECIMAL + (c - '0');
    }
    return value;
  }

  private static int remaining(long deadline) throws IOException {
    long left = (deadline - System.nanoTime()) / NANOS_PER_MILLI;
    if (left <= 0) throw new IOException("timed out");
    return (int) left;
  }

  private static void closeQuietly(Socket socket) {
    try {
      socket.close();
    } catch (IOException e) {
      // Closing is all that is left to do.
    }
  }
}
