package com.morvavpn.tunnel;

import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/** Whether a VPN interface is up on the device, judged by the interfaces' names. */
public final class VpnInterfaces {
  private static final String[] VPN_NAME_PARTS = {"tun", "ppp", "pptp"};

  private VpnInterfaces() {}

  /** True when there is an interface at all and one of the names looks like a VPN's. */
  public static boolean anyVpn(List<String> names) {
    for (String name : names) {
      String lower = name.toLowerCase(Locale.ROOT);
      for (String part : VPN_NAME_PARTS) {
        if (lower.contains(part)) return true;
      }
    }
    return false;
  }

  /** The names of the device's network interfaces; none when the system will not list them. */
  public static List<String> names() {
    List<String> names = new ArrayList<>();
    try {
      for (NetworkInterface nif : Collections.list(NetworkInterface.getNetworkInterfaces())) {
        names.add(nif.getName());
      }
    } catch (SocketException | NullPointerException e) {
      // No interfaces to list (getNetworkInterfaces returns null when there are none).
    }
    return names;
  }
}
