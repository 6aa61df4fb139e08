package com.morvavpn.tunnel;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.VpnService;
import android.os.Build;
import android.util.Log;
import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableType;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/**
 * The app's handle on the tunnel, as JavaScript sees it (NativeModules.MorvaCore): the VPN
 * permission, start and stop, the VPN-interface check, and status reports as device events
 * ("MorvaCoreStatus"); the traffic check through the running tunnel; the default network's
 * changes as device events ("MorvaCoreDefaultNetwork", see {@link DefaultNetworkEvents}); the
 * delay measurement in a core of its own ({@link DelayRun}).
 */
public final class MorvaCoreModule extends ReactContextBaseJavaModule
    implements ActivityEventListener, StatusBus.Listener {
  static final String NAME = "MorvaCore";
  static final String STATUS_EVENT = "MorvaCoreStatus";
  static final String NETWORK_EVENT = "MorvaCoreDefaultNetwork";
  private static final int PERMISSION_REQUEST = 0x7650;
  private static final String E_PERMISSION = "E_VPN_PERMISSION";
  private static final String E_START = "E_TUNNEL_START";
  private static final String E_NO_TUNNEL = "E_NO_TUNNEL";
  private static final String E_ARGUMENT = "E_ARGUMENT";
  private static final String E_SHUTDOWN = "E_SHUTDOWN";
  private static final String E_NETWORK = "E_NETWORK_WATCH";
  private static final String E_DELAY = "E_DELAY_MEASUREMENT";
  private static final String E_DELAY_BUSY = "E_DELAY_BUSY";
  private static final String TAG = "MorvaCore";
  /** The measurement's own folder, beside the tunnel's. */
  private static final String DELAY_DIR = "delay";
  /** The longest time-out a caller may ask for one fetch. */
  private static final int MAX_TIMEOUT_MS = 120_000;

  /** Requests waiting for the answer of the system's consent dialog. */
  private final List<Promise> permissionWaiters = new ArrayList<>();
  /** Where the fetches wait, off the bridge's thread. */
  private final ExecutorService work = Executors.newCachedThreadPool(runnable -> {
    Thread thread = new Thread(runnable, "morva-core-work");
    thread.setDaemon(true);
    return thread;
  });
  private final DefaultNetworkEvents networkEvents = new DefaultNetworkEvents();
  /** The registered default-network callback; null while nobody watches. */
  private ConnectivityManager.NetworkCallback networkCallback;
  /** The delay measurement that runs, or null: one at a time, as its inbounds' ports are fixed. */
  private DelayRun measuring;
  private final TrafficProbe probe = new TrafficProbe((SSLSocketFactory) SSLSocketFactory.getDefault(),
      HttpsURLConnection.getDefaultHostnameVerifier());

  public MorvaCoreModule(ReactApplicationContext context) {
    super(context);
    context.addActivityEventListener(this);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /** Status reports reach JavaScript from now on. */
  @ReactMethod
  public void initializeCore(Promise promise) {
    StatusBus.listen(this);
    promise.resolve(null);
  }

  @ReactMethod
  public void requestVpnPermission(Promise promise) {
    ReactApplicationContext context = getReactApplicationContext();
    Intent consent = VpnService.prepare(context);
    if (consent == null) {
      promise.resolve(true);
      return;
    }
    Activity activity = getCurrentActivity();
    if (activity == null) {
      promise.resolve(false); // no screen to ask on: no answer
      return;
    }
    synchronized (permissionWaiters) {
      permissionWaiters.add(promise);
      if (permissionWaiters.size() > 1) return; // the dialog is showing already
    }
    activity.startActivityForResult(consent, PERMISSION_REQUEST);
  }

  @ReactMethod
  public void startTunnel(String configuration, String remark, String user, String pass, String listen,
      double port, Promise promise) {
    ReactApplicationContext context = getReactApplicationContext();
    if (VpnService.prepare(context) != null) {
      promise.reject(E_PERMISSION, "the VPN permission is not granted");
      return;
    }
    Intent start = MorvaVpnService.startIntent(context, configuration, remark, user, pass, listen,
        (int) port);
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(start);
      else context.startService(start);
      promise.resolve(null);
    } catch (RuntimeException e) {
      promise.reject(E_START, "the VPN service did not start: " + e.getMessage(), e);
    }
  }

  @ReactMethod
  public void stopTunnel(Promise promise) {
    MorvaVpnService.requestStop();
    promise.resolve(null);
  }

  @ReactMethod
  public void hasVpnInterface(Promise promise) {
    promise.resolve(VpnInterfaces.anyVpn(VpnInterfaces.names()));
  }

  /**
   * One fetch of `url` through the running tunnel's local inbound: resolves {ok, millis}
   * (millis null unless ok); rejects only when no tunnel runs or the arguments are wrong.
   */
  @ReactMethod
  public void probeTraffic(String url, double timeoutMs, final Promise promise) {
    final TrafficProbe.Target target;
    final int timeout;
    try {
      target = TrafficProbe.Target.of(url);
      timeout = timeoutOf(timeoutMs);
    } catch (IllegalArgumentException e) {
      promise.reject(E_ARGUMENT, e.getMessage());
      return;
    }
    final TrafficProbe.Inbound inbound = MorvaVpnService.tunnelInbound();
    if (inbound == null) {
      promise.reject(E_NO_TUNNEL, "no tunnel is running");
      return;
    }
    runOffBridge(promise, () -> {
      TrafficProbe.Result result = probe.probe(inbound, target, timeout);
      WritableMap map = Arguments.createMap();
      map.putBoolean("ok", result.ok);
      if (result.ok) map.putDouble("millis", result.millis);
      else map.putNull("millis");
      promise.resolve(map);
    });
  }

  /**
   * Measures the delay of every target (an inbound of `configuration`, {tag, port}) in a core
   * of its own: resolves [{tag, millis}] in the targets' order, millis null for a target whose
   * fetch of `url` failed or timed out; rejects when the configuration or an argument is
   * refused, when the core does not start (a port taken, say), or when a measurement runs already.
   */
  @ReactMethod
  public void measureDelays(final String configuration, ReadableMap inbound, ReadableArray targets, String url,
      double timeoutMs, double concurrency, final Promise promise) {
    final String user;
    final String pass;
    final List<DelayRun.Target> list;
    final DelayRun.Fetch fetch;
    final int parallel;
    try {
      user = text(inbound, "user");
      pass = text(inbound, "pass");
      list = targetsOf(targets);
      fetch = DelayRun.probing(probe, url, timeoutOf(timeoutMs));
      parallel = wholeNumber(concurrency, "the concurrency");
    } catch (IllegalArgumentException e) {
      promise.reject(E_ARGUMENT, e.getMessage());
      return;
    }
    ReactApplicationContext context = getReactApplicationContext();
    final DelayRun run = new DelayRun(new CoreProcess(
        new File(context.getApplicationInfo().nativeLibraryDir, MorvaVpnService.CORE_PROGRAM),
        new File(context.getFilesDir(), DELAY_DIR), new File("/proc"), new CoreProcess.Host() {
          @Override
          public void log(String message) {
            Log.i(TAG, message);
          }

          @Override
          public void kill(int pid) {
            android.os.Process.killProcess(pid);
          }
        }));
    synchronized (this) {
      if (measuring != null) {
        promise.reject(E_DELAY_BUSY, "a delay measurement is running already");
        return;
      }
      measuring = run;
    }
    runOffBridge(promise, () -> {
      List<DelayRun.Measurement> measured = null;
      String code = E_DELAY;
      String problem = null;
      try {
        measured = run.run(configuration, user, pass, list, fetch, parallel);
      } catch (IllegalArgumentException e) {
        code = E_ARGUMENT;
        problem = e.getMessage();
      } catch (IOException | RuntimeException e) {
        problem = e.getMessage();
      }
      // Free before answering: the app may start the next measurement at once (on fresh ports).
      synchronized (this) {
        if (measuring == run) measuring = null;
      }
      if (measured == null) {
        promise.reject(code, problem == null ? "the delay measurement failed" : problem);
        return;
      }
      WritableArray array = Arguments.createArray();
      for (DelayRun.Measurement measurement : measured) {
        WritableMap map = Arguments.createMap();
        map.putString("tag", measurement.tag);
        if (measurement.millis == null) map.putNull("millis");
        else map.putDouble("millis", measurement.millis);
        array.pushMap(map);
      }
      promise.resolve(array);
    });
  }

  private static String text(ReadableMap map, String key) {
    if (map == null || !map.hasKey(key) || map.getType(key) != ReadableType.String) {
      throw new IllegalArgumentException("the inbound credentials need a text \"" + key + "\"");
    }
    return map.getString(key);
  }

  private static List<DelayRun.Target> targetsOf(ReadableArray targets) {
    if (targets == null) throw new IllegalArgumentException("the targets are missing");
    List<DelayRun.Target> list = new ArrayList<>();
    for (int i = 0; i < targets.size(); i++) {
      ReadableMap target = targets.getType(i) == ReadableType.Map ? targets.getMap(i) : null;
      if (target == null || !target.hasKey("tag") || target.getType("tag") != ReadableType.String
          || !target.hasKey("port") || target.getType("port") != ReadableType.Number) {
        throw new IllegalArgumentException("target " + i + " is not {tag, port}");
      }
      list.add(new DelayRun.Target(target.getString("tag"), wholeNumber(target.getDouble("port"), "a port")));
    }
    return list;
  }

  static int wholeNumber(double value, String what) {
    if (value != Math.rint(value) || Math.abs(value) > Integer.MAX_VALUE) {
      throw new IllegalArgumentException(what + " must be a whole number");
    }
    return (int) value;
  }

  /** A time-out in whole milliseconds, within bounds. */
  static int timeoutOf(double millis) {
    if (!(millis >= 1 && millis <= MAX_TIMEOUT_MS)) {
      throw new IllegalArgumentException("the time-out must be between 1 and " + MAX_TIMEOUT_MS + " ms");
    }
    return (int) millis;
  }

  private void runOffBridge(Promise promise, Runnable task) {
    try {
      work.execute(task);
    } catch (RejectedExecutionException e) {
      promise.reject(E_SHUTDOWN, "the module is shutting down");
    }
  }

  /**
   * Sends the default network's changes as "MorvaCoreDefaultNetwork" events from now on;
   * watching twice registers once. The first event is the network in use now, if any.
   */
  @ReactMethod
  public void watchDefaultNetwork(Promise promise) {
    ConnectivityManager connectivity = connectivity();
    synchronized (networkEvents) {
      if (networkCallback != null) {
        promise.resolve(null);
        return;
      }
      ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
        @Override
        public void onAvailable(Network network) {
          emitNetwork(networkEvents.available(network.toString()));
        }

        @Override
        public void onCapabilitiesChanged(Network network, NetworkCapabilities capabilities) {
          emitNetwork(networkEvents.capabilitiesChanged(network.toString()));
        }

        @Override
        public void onLost(Network network) {
          emitNetwork(networkEvents.lost(network.toString()));
        }
      };
      try {
        networkEvents.reset();
        connectivity.registerDefaultNetworkCallback(callback);
        networkCallback = callback;
      } catch (RuntimeException e) {
        promise.reject(E_NETWORK, "cannot watch the default network: " + e.getMessage(), e);
        return;
      }
    }
    promise.resolve(null);
  }

  /** Stops the default network's events; without a watch, does nothing. */
  @ReactMethod
  public void unwatchDefaultNetwork(Promise promise) {
    stopWatchingNetwork();
    promise.resolve(null);
  }

  private void stopWatchingNetwork() {
    synchronized (networkEvents) {
      if (networkCallback == null) return;
      try {
        connectivity().unregisterNetworkCallback(networkCallback);
      } catch (RuntimeException e) {
        // Not registered any more: nothing to undo.
      }
      networkCallback = null;
      networkEvents.reset();
    }
  }

  private ConnectivityManager connectivity() {
    return (ConnectivityManager) getReactApplicationContext().getSystemService(Context.CONNECTIVITY_SERVICE);
  }

  private void emitNetwork(DefaultNetworkEvents.Event event) {
    if (event == null) return;
    ReactApplicationContext context = getReactApplicationContext();
    if (!context.hasActiveReactInstance()) return;
    WritableMap map = Arguments.createMap();
    map.putString("kind", event.kind);
    if (event.network != null) map.putString("network", event.network);
    context.emitDeviceEvent(NETWORK_EVENT, map);
  }

  /** For NativeEventEmitter, which announces its listeners. */
  @ReactMethod
  public void addListener(String eventName) {
    // Reports are sent whether anyone listens or not.
  }

  @ReactMethod
  public void removeListeners(double count) {
    // See addListener.
  }

  @Override
  public void invalidate() {
    StatusBus.unlisten(this);
    stopWatchingNetwork();
    DelayRun run;
    synchronized (this) {
      run = measuring;
    }
    // Its core stops now; the run itself ends with a rejection.
    if (run != null) run.cancel();
    work.shutdownNow();
    super.invalidate();
  }

  @Override
  public void onStatus(TrafficMeter.Status status) {
    ReactApplicationContext context = getReactApplicationContext();
    if (!context.hasActiveReactInstance()) return;
    WritableMap map = Arguments.createMap();
    map.putString("state", status.state);
    map.putString("duration", status.duration);
    map.putString("uploadSpeed", status.uploadSpeed);
    map.putString("downloadSpeed", status.downloadSpeed);
    map.putString("upload", status.upload);
    map.putString("download", status.download);
    context.emitDeviceEvent(STATUS_EVENT, map);
  }

  @Override
  public void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data) {
    if (requestCode != PERMISSION_REQUEST) return;
    List<Promise> waiting;
    synchronized (permissionWaiters) {
      waiting = new ArrayList<>(permissionWaiters);
      permissionWaiters.clear();
    }
    for (Promise promise : waiting) promise.resolve(resultCode == Activity.RESULT_OK);
  }

  @Override
  public void onNewIntent(Intent intent) {
    // Not ours.
  }
}
