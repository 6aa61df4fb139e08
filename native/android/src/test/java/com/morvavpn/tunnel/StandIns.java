package com.morvavpn.tunnel;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ServerSocketFactory;

/** Loopback servers that stand in for the core's SOCKS inbound and for the address probed. */
final class StandIns {
  private StandIns() {}

  /** A port on 127.0.0.1 that was free a moment ago. */
  static int freePort() throws IOException {
    try (ServerSocket socket = new ServerSocket(0, 0, InetAddress.getByName(LOOPBACK))) {
      return socket.getLocalPort();
    }
  }

  static final String LOOPBACK = "127.0.0.1";

  /** A server on 127.0.0.1 that runs `session` for every connection, each on its own thread. */
  static class Server implements Closeable {
    interface Session {
      void run(Socket socket) throws IOException;
    }

    final ServerSocket listener;
    final AtomicInteger open = new AtomicInteger();
    final AtomicInteger mostOpen = new AtomicInteger();
    final List<Socket> sockets = Collections.synchronizedList(new ArrayList<Socket>());

    Server(Session session) throws IOException {
      this(ServerSocketFactory.getDefault(), 0, session);
    }

    Server(int port, Session session) throws IOException {
      this(ServerSocketFactory.getDefault(), port, session);
    }

    Server(ServerSocketFactory factory, int port, final Session session) throws IOException {
      listener = factory.createServerSocket(port, 0, InetAddress.getByName(LOOPBACK));
      Thread acceptor = new Thread(() -> {
        while (!listener.isClosed()) {
          final Socket socket;
          try {
            socket = listener.accept();
          } catch (IOException e) {
            return;
          }
          sockets.add(socket);
          Thread worker = new Thread(() -> {
            mostOpen.accumulateAndGet(open.incrementAndGet(), Math::max);
            try {
              session.run(socket);
            } catch (IOException e) {
              // The peer went away.
            } finally {
              open.decrementAndGet();
              try {
                socket.close();
              } catch (IOException e) {
                // Closing is all there is to do.
              }
            }
          }, "stand-in");
          worker.setDaemon(true);
          worker.start();
        }
      }, "stand-in-accept");
      acceptor.setDaemon(true);
      acceptor.start();
    }

    int port() {
      return listener.getLocalPort();
    }

    @Override
    public void close() throws IOException {
      listener.close();
      synchronized (sockets) {
        for (Socket socket : sockets) socket.close();
      }
    }
  }

  /** Reads an HTTP request's head; null when the connection ends first. */
  static String readHead(InputStream in) throws IOException {
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    int matched = 0;
    byte[] end = {'\r', '\n', '\r', '\n'};
    while (matched < end.length) {
      int b = in.read();
      if (b < 0) return null;
      head.write(b);
      matched = b == end[matched] ? matched + 1 : (b == end[0] ? 1 : 0);
    }
    return new String(head.toByteArray(), StandardCharsets.US_ASCII);
  }

  /** An HTTP server that answers every request with `response`, and keeps the requests' heads. */
  static final class Http extends Server {
    final List<String> heads;

    Http(String response) throws IOException {
      this(ServerSocketFactory.getDefault(), response, Collections.synchronizedList(new ArrayList<String>()));
    }

    Http(ServerSocketFactory factory, String response) throws IOException {
      this(factory, response, Collections.synchronizedList(new ArrayList<String>()));
    }

    private Http(ServerSocketFactory factory, final String response, final List<String> heads) throws IOException {
      super(factory, 0, socket -> {
        String head = readHead(socket.getInputStream());
        if (head == null) return;
        heads.add(head);
        if (response == null) {
          // Silent: keep the connection open until the client gives up.
          while (socket.getInputStream().read() >= 0) continue;
          return;
        }
        socket.getOutputStream().write(response.getBytes(StandardCharsets.US_ASCII));
        socket.getOutputStream().flush();
      });
      this.heads = heads;
    }
  }

  /**
   * A SOCKS5 inbound with username/password that connects every request to 127.0.0.1 at the
   * port asked for, whatever the host (so that names resolve without a resolver), and keeps
   * the host and port asked for. Given a port to listen on and an upstream port, it plays one
   * inbound of a measurement's core: every request goes to that upstream, as routing would.
   */
  static final class Socks extends Server {
    final List<String> asked;

    Socks(String user, String pass) throws IOException {
      this(user, pass, 0, 0, Collections.synchronizedList(new ArrayList<String>()));
    }

    Socks(String user, String pass, int port, int upstreamPort) throws IOException {
      this(user, pass, port, upstreamPort, Collections.synchronizedList(new ArrayList<String>()));
    }

    private Socks(final String user, final String pass, int listenPort, final int upstreamPort,
        final List<String> asked) throws IOException {
      super(listenPort, socket -> {
        InputStream in = socket.getInputStream();
        OutputStream out = socket.getOutputStream();
        int version = in.read();
        int methods = in.read();
        boolean password = false;
        for (int i = 0; i < methods; i++) password |= in.read() == 2;
        if (version != 5 || !password) {
          out.write(new byte[] {5, (byte) 0xff});
          return;
        }
        out.write(new byte[] {5, 2});
        in.read();
        String u = new String(bytes(in, in.read()), StandardCharsets.UTF_8);
        String p = new String(bytes(in, in.read()), StandardCharsets.UTF_8);
        boolean allowed = u.equals(user) && p.equals(pass);
        out.write(new byte[] {1, (byte) (allowed ? 0 : 1)});
        if (!allowed) return;
        bytes(in, 3);
        int type = in.read();
        String host;
        if (type == 1) host = InetAddress.getByAddress(bytes(in, 4)).getHostAddress();
        else if (type == 4) host = "[" + InetAddress.getByAddress(bytes(in, 16)).getHostAddress() + "]";
        else host = new String(bytes(in, in.read()), StandardCharsets.US_ASCII);
        byte[] portBytes = bytes(in, 2);
        int port = ((portBytes[0] & 0xff) << 8) | (portBytes[1] & 0xff);
        asked.add(host + ":" + port);
        Socket upstream = new Socket();
        try {
          upstream.connect(new InetSocketAddress(LOOPBACK, upstreamPort > 0 ? upstreamPort : port));
        } catch (IOException e) {
          out.write(new byte[] {5, 5, 0, 1, 0, 0, 0, 0, 0, 0});
          return;
        }
        out.write(new byte[] {5, 0, 0, 1, 127, 0, 0, 1, 0, 0});
        out.flush();
        pipe(upstream.getInputStream(), out, socket);
        copy(in, upstream.getOutputStream());
        upstream.close();
      });
      this.asked = asked;
    }

    private static byte[] bytes(InputStream in, int count) throws IOException {
      byte[] buffer = new byte[count];
      int at = 0;
      while (at < count) {
        int n = in.read(buffer, at, count - at);
        if (n < 0) throw new IOException("ended");
        at += n;
      }
      return buffer;
    }

    private static void copy(InputStream in, OutputStream out) {
      byte[] buffer = new byte[4096];
      try {
        int n;
        while ((n = in.read(buffer)) >= 0) {
          out.write(buffer, 0, n);
          out.flush();
        }
      } catch (IOException e) {
        // One side went away.
      }
    }

    /** Copies `in` to `out` on a thread of its own, then closes `client`: the server's end is the client's. */
    private static void pipe(final InputStream in, final OutputStream out, final Socket client) {
      Thread copier = new Thread(() -> {
        copy(in, out);
        try {
          client.close();
        } catch (IOException e) {
          // Closing is all there is to do.
        }
      }, "stand-in-pipe");
      copier.setDaemon(true);
      copier.start();
    }
  }
}
