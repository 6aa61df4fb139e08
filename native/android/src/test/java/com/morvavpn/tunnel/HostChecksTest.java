package com.morvavpn.tunnel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class HostChecksTest {
  private static final List<String> PROGRAMS = Arrays.asList("/data/app/lib/libv2ray.so", "/data/app/lib/libtun2socks.so");

  @Test
  public void vpnInterfacesByName() {
    assertTrue(VpnInterfaces.anyVpn(Arrays.asList("lo", "wlan0", "tun0")));
    assertTrue(VpnInterfaces.anyVpn(Arrays.asList("PPP1")));
    assertTrue(VpnInterfaces.anyVpn(Arrays.asList("pptp0")));
    assertFalse(VpnInterfaces.anyVpn(Arrays.asList("lo", "wlan0", "rmnet_data0")));
    assertFalse(VpnInterfaces.anyVpn(Collections.<String>emptyList()));
  }

  @Test
  public void leftoversAreOurProgramsOnly() throws IOException {
    File proc = Files.createTempDirectory("proc").toFile();
    try {
      process(proc, "101", "/data/app/lib/libv2ray.so\0-config\0/data/x/config.json\0");
      process(proc, "102", "/data/app/lib/libtun2socks.so\0-fd-socket\0/x\0");
      process(proc, "103", "/system/bin/sh\0/data/app/lib/libv2ray.so\0");
      process(proc, "104", "/data/app/lib/libv2ray.so.old\0");
      process(proc, "self", "/data/app/lib/libv2ray.so\0");
      process(proc, "105", "");
      List<Integer> found = Leftovers.find(proc, PROGRAMS, 102);
      assertEquals(Arrays.asList(101), found);
    } finally {
      for (File f : proc.listFiles()) {
        new File(f, "cmdline").delete();
        f.delete();
      }
      proc.delete();
    }
  }

  @Test
  public void theTunnelsSweepLeavesAMeasurementsCoreAlone() {
    File core = new File("/data/app/lib/libv2ray.so");
    List<List<String>> tunnel = TunnelRunner.Plan.commands(core, new File("/data/app/lib/libtun2socks.so"),
        new File("/data/x/tunnel/config.json"));
    Object[][] cases = {
        {"/data/app/lib/libv2ray.so\0-config\0/data/x/tunnel/config.json\0", true},
        {"/data/app/lib/libtun2socks.so\0-fd-socket\0/x\0", true},
        {"/data/app/lib/libv2ray.so\0-config\0/data/x/delay/config.json\0", false},
        {"/data/app/lib/libv2ray.so\0", false},
        {"/data/app/lib/libv2ray.so\0-config\0/data/x/tunnel/config.json.old\0", false},
        {"", false},
    };
    for (Object[] row : cases) {
      assertEquals((String) row[0], row[1],
          Leftovers.runsOneOfCommands(((String) row[0]).getBytes(StandardCharsets.UTF_8), tunnel));
    }
  }

  private static void process(File proc, String pid, String cmdline) throws IOException {
    File dir = new File(proc, pid);
    assertTrue(dir.mkdir());
    try (FileOutputStream out = new FileOutputStream(new File(dir, "cmdline"))) {
      out.write(cmdline.getBytes(StandardCharsets.UTF_8));
    }
  }
}
