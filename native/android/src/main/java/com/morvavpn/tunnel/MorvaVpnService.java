package com.morvavpn.tunnel;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.LocalSocket;
import android.net.LocalSocketAddress;
import android.net.VpnService;
import android.os.Build;
import android.os.ParcelFileDescriptor;
import android.util.Log;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Properties;

/**
 * The VPN service: makes the interface, runs the core and tun2socks from the app's native
 * library folder, and keeps the connected notification up as a foreground service. Started by
 * the app with a configuration, or by the system (always-on VPN) with none, when it runs the
 * last configuration the app started.
 */
public final class MorvaVpnService extends VpnService implements TunnelRunner.Host {
  static final String ACTION_START = "com.morvavpn.tunnel.START";
  static final String ACTION_STOP = "com.morvavpn.tunnel.STOP";
  static final String EXTRA_CONFIG = "config";
  static final String EXTRA_REMARK = "remark";
  static final String EXTRA_USER = "user";
  static final String EXTRA_PASS = "pass";
  static final String EXTRA_LISTEN = "listen";
  static final String EXTRA_PORT = "port";

  private static final String TAG = "MorvaVpn";
  static final String CORE_PROGRAM = "libv2ray.so";
  private static final String TUN_PROGRAM = "libtun2socks.so";
  private static final String STATE_DIR = "tunnel";
  private static final String CONFIG_FILE = "config.json";
  private static final String LAST_FILE = "last.properties";
  private static final String SOCKET_FILE = "tun.sock";

  /**
   * The interface's MTU, which tun2socks is told too. Its packets never reach a wire
   * (tun2socks ends every connection itself) and the cost is per packet, so a large one
   * is what keeps the tunnel nearly as fast as the core alone.
   */
  private static final int MTU = 9000;
  private static final String ADDRESS_V4 = "172.19.0.1";
  private static final int PREFIX_V4 = 30;
  private static final String ADDRESS_V6 = "fdfe:dcba:9876::1";
  private static final int PREFIX_V6 = 126;
  private static final String ROUTE_V4 = "0.0.0.0";
  private static final String ROUTE_V6 = "::";
  private static final int ROUTE_ALL = 0;
  /** The resolvers the apps are given; their queries go through the tunnel like any UDP. */
  private static final String[] DNS_SERVERS = {"8.8.8.8", "8.8.4.4"};

  private static final int NOTIFICATION_ID = 11;
  private static final String CHANNEL_ID = "vpn_channel";
  private static final String CHANNEL_NAME = "VPN Status Notifications";

  // Constants above the API level the sources are compiled against, with the level they came in.
  /** Build.VERSION_CODES.UPSIDE_DOWN_CAKE. */
  private static final int API_34 = 34;
  /** ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE, API 34. */
  private static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 0x40000000;

  /** The running service, for the module's stop; null when none runs. */
  private static volatile MorvaVpnService running;

  private TunnelRunner runner;
  /** The id of the latest start request, for stopping only when no newer one has come. */
  private volatile int lastStartId;
  private String remark = "";

  /** Asks the running service to stop; with none running, reports the tunnel down at once. */
  static void requestStop() {
    MorvaVpnService service = running;
    if (service != null) service.runner.stop();
    else StatusBus.publish(TrafficMeter.Status.of(TunnelMachine.DISCONNECTED));
  }

  /** The local inbound of the tunnel that runs, or null when none does. */
  static TrafficProbe.Inbound tunnelInbound() {
    MorvaVpnService service = running;
    return service == null ? null : service.runner.inbound();
  }

  /** The intent that starts a tunnel on `config`. */
  static Intent startIntent(Context context, String config, String remark, String user, String pass, String listen,
      int port) {
    return new Intent(context, MorvaVpnService.class).setAction(ACTION_START)
        .putExtra(EXTRA_CONFIG, config).putExtra(EXTRA_REMARK, remark).putExtra(EXTRA_USER, user)
        .putExtra(EXTRA_PASS, pass).putExtra(EXTRA_LISTEN, listen).putExtra(EXTRA_PORT, port);
  }

  @Override
  public void onCreate() {
    super.onCreate();
    runner = new TunnelRunner(this, new File("/proc"));
    running = this;
    // A tunnel of an app process that was killed leaves its programs behind; end them.
    // A delay measurement's core runs the same program on another file, and is not the tunnel's.
    File config = new File(new File(getFilesDir(), STATE_DIR), CONFIG_FILE);
    if (runner.endLeftovers(TunnelRunner.Plan.commands(program(CORE_PROGRAM), program(TUN_PROGRAM), config))) {
      StatusBus.publish(TrafficMeter.Status.of(TunnelMachine.DISCONNECTED));
    }
  }

  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    lastStartId = startId;
    String action = intent == null ? null : intent.getAction();
    if (ACTION_STOP.equals(action)) {
      runner.stop();
      return START_NOT_STICKY;
    }
    TunnelRunner.Plan plan = null;
    try {
      if (ACTION_START.equals(action)) saveLast(intent);
      // Otherwise the system started us (always-on VPN, or a restart): run the last tunnel.
      plan = lastPlan();
    } catch (IOException e) {
      Log.e(TAG, "cannot start the tunnel: " + e.getMessage());
    }
    // A service started as a foreground one must say so at once, even one about to stop.
    goForeground();
    if (plan == null) {
      Log.w(TAG, "no tunnel to run");
      // Through the runner, so that this start too ends in its one "DISCONNECTED".
      runner.stop();
      return START_NOT_STICKY;
    }
    runner.start(plan);
    return START_STICKY;
  }


  @Override
  public void onRevoke() {
    // Another VPN took over, or the user withdrew the permission.
    runner.stop();
  }

  @Override
  public void onDestroy() {
    running = null;
    try {
      runner.shutdown();
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
    super.onDestroy();
  }

  // ---- TunnelRunner.Host -------------------------------------------------------------------

  @Override
  public TunnelRunner.Tun openTun() throws IOException {
    Builder builder = new Builder()
        .setSession(remark)
        .setMtu(MTU)
        .addAddress(ADDRESS_V4, PREFIX_V4)
        .addAddress(ADDRESS_V6, PREFIX_V6)
        .addRoute(ROUTE_V4, ROUTE_ALL)
        .addRoute(ROUTE_V6, ROUTE_ALL);
    for (String dns : DNS_SERVERS) builder.addDnsServer(dns);
    try {
      // The core's and tun2socks' own connections must not loop back into the tunnel.
      builder.addDisallowedApplication(getPackageName());
    } catch (PackageManager.NameNotFoundException e) {
      throw new IOException("own package not found", e);
    }
    final ParcelFileDescriptor pfd = builder.establish();
    if (pfd == null) throw new IOException("the VPN permission is not granted");
    return new TunnelRunner.Tun() {
      @Override
      public void sendTo(File socket) throws IOException {
        LocalSocket local = new LocalSocket();
        try {
          local.connect(new LocalSocketAddress(socket.getAbsolutePath(), LocalSocketAddress.Namespace.FILESYSTEM));
          local.setFileDescriptorsForSend(new FileDescriptor[] {pfd.getFileDescriptor()});
          local.getOutputStream().write(1);
          local.getOutputStream().flush();
        } finally {
          local.close();
        }
      }

      @Override
      public void close() throws IOException {
        pfd.close();
      }
    };
  }

  @Override
  public void publish(TrafficMeter.Status status) {
    StatusBus.publish(status);
    if (status.state.equals(TunnelMachine.DISCONNECTED)) {
      // Unless a second start follows, the service has nothing left to do. A start that
      // came meanwhile has a newer id, and keeps the service.
      final int startId = lastStartId;
      runner.whenIdle(() -> {
        if (startId != lastStartId) return;
        stopForegroundNow();
        stopSelfResult(startId);
      });
    }
  }

  @Override
  public void log(String message) {
    Log.i(TAG, message);
  }

  @Override
  public void kill(int pid) {
    android.os.Process.killProcess(pid);
  }

  // ---- files -------------------------------------------------------------------------------

  private File program(String name) {
    return new File(getApplicationInfo().nativeLibraryDir, name);
  }

  private File stateDir() throws IOException {
    File dir = new File(getFilesDir(), STATE_DIR);
    if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make " + STATE_DIR);
    return dir;
  }

  /** Keeps the tunnel to start, for this start and for the system's later ones. */
  private void saveLast(Intent intent) throws IOException {
    String config = intent.getStringExtra(EXTRA_CONFIG);
    String user = intent.getStringExtra(EXTRA_USER);
    String pass = intent.getStringExtra(EXTRA_PASS);
    String listen = intent.getStringExtra(EXTRA_LISTEN);
    int port = intent.getIntExtra(EXTRA_PORT, -1);
    if (config == null || user == null || pass == null || listen == null || port <= 0) {
      throw new IOException("incomplete start");
    }
    File dir = stateDir();
    PrivateFiles.write(new File(dir, CONFIG_FILE), config.getBytes(StandardCharsets.UTF_8));
    Properties last = new Properties();
    String name = intent.getStringExtra(EXTRA_REMARK);
    last.setProperty(EXTRA_REMARK, name == null ? "" : name);
    last.setProperty(EXTRA_USER, user);
    last.setProperty(EXTRA_PASS, pass);
    last.setProperty(EXTRA_LISTEN, listen);
    last.setProperty(EXTRA_PORT, Integer.toString(port));
    java.io.ByteArrayOutputStream bytes = new java.io.ByteArrayOutputStream();
    last.store(bytes, null);
    PrivateFiles.write(new File(dir, LAST_FILE), bytes.toByteArray());
  }

  /** The last tunnel the app started, or null when there is none. */
  private TunnelRunner.Plan lastPlan() throws IOException {
    File dir = stateDir();
    File config = new File(dir, CONFIG_FILE);
    File lastFile = new File(dir, LAST_FILE);
    if (!config.isFile() || !lastFile.isFile()) return null;
    Properties last = new Properties();
    try (InputStream in = new FileInputStream(lastFile)) {
      last.load(in);
    }
    int port;
    try {
      port = Integer.parseInt(last.getProperty(EXTRA_PORT, ""));
    } catch (NumberFormatException e) {
      return null;
    }
    String user = last.getProperty(EXTRA_USER);
    String pass = last.getProperty(EXTRA_PASS);
    String listen = last.getProperty(EXTRA_LISTEN);
    if (user == null || pass == null || listen == null) return null;
    remark = last.getProperty(EXTRA_REMARK, "");
    return new TunnelRunner.Plan(program(CORE_PROGRAM), program(TUN_PROGRAM), config, new File(dir, SOCKET_FILE),
        listen, port, user, pass, MTU);
  }

  // ---- notification ------------------------------------------------------------------------

  private void goForeground() {
    Notification notification = connectedNotification();
    if (Build.VERSION.SDK_INT >= API_34) {
      startForeground(NOTIFICATION_ID, notification, FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
    } else {
      startForeground(NOTIFICATION_ID, notification);
    }
  }

  private void stopForegroundNow() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
      stopForeground(STOP_FOREGROUND_REMOVE);
    } else {
      stopForegroundOld();
    }
  }

  @SuppressWarnings("deprecation")
  private void stopForegroundOld() {
    stopForeground(true);
  }

  private Notification connectedNotification() {
    Notification.Builder builder;
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      NotificationManager manager = getSystemService(NotificationManager.class);
      if (manager.getNotificationChannel(CHANNEL_ID) == null) {
        manager.createNotificationChannel(
            new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW));
      }
      builder = new Notification.Builder(this, CHANNEL_ID);
    } else {
      builder = legacyBuilder();
    }
    Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (open != null) {
      builder.setContentIntent(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE));
    }
    return builder
        .setSmallIcon(getApplicationInfo().icon)
        .setContentTitle(remark)
        .setOngoing(true)
        .build();
  }

  @SuppressWarnings("deprecation")
  private Notification.Builder legacyBuilder() {
    return new Notification.Builder(this);
  }
}
