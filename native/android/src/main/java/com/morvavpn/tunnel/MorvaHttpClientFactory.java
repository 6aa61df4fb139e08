package com.morvavpn.tunnel;

import android.content.Context;
import com.facebook.react.modules.network.OkHttpClientFactory;
import com.facebook.react.modules.network.OkHttpClientProvider;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;

/**
 * The OkHttp client of React Native's networking module, which carries every request of the
 * app's JavaScript: a connect and a write time-out, and no limit on reading the answer or on
 * the exchange as a whole (a slow answer may take as long as it takes). The write time-out
 * bounds each write to the socket, so a body that keeps moving is not cut off.
 */
public final class MorvaHttpClientFactory implements OkHttpClientFactory {
  private static final long NO_LIMIT = 0;

  private final Context context;
  private final long connectTimeoutMs;
  private final long writeTimeoutMs;

  public MorvaHttpClientFactory(Context context, long connectTimeoutMs, long writeTimeoutMs) {
    if (connectTimeoutMs <= 0 || writeTimeoutMs <= 0) {
      throw new IllegalArgumentException("time-outs must be positive");
    }
    this.context = context;
    this.connectTimeoutMs = connectTimeoutMs;
    this.writeTimeoutMs = writeTimeoutMs;
  }

  /** Makes the networking module build its client here; call before the module starts. */
  public static void install(Context context, long connectTimeoutMs, long writeTimeoutMs) {
    OkHttpClientProvider.setOkHttpClientFactory(
        new MorvaHttpClientFactory(context.getApplicationContext(), connectTimeoutMs, writeTimeoutMs));
  }

  @Override
  public OkHttpClient createNewNetworkModuleClient() {
    // React Native's own builder: its cookie jar and response cache stay.
    return configure(OkHttpClientProvider.createClientBuilder(context)).build();
  }

  OkHttpClient.Builder configure(OkHttpClient.Builder builder) {
    return builder
        .connectTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS)
        .writeTimeout(writeTimeoutMs, TimeUnit.MILLISECONDS)
        .readTimeout(NO_LIMIT, TimeUnit.MILLISECONDS)
        .callTimeout(NO_LIMIT, TimeUnit.MILLISECONDS);
  }
}
