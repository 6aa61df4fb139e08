package com.morvavpn.tunnel;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Finds programs of ours that outlived the process that started them (the app was killed while
 * the tunnel ran), so that the next start can end them first.
 */
public final class Leftovers {
  private static final int MAX_CMDLINE = 4096;

  private Leftovers() {}

  /** Whether a process whose /proc cmdline is `cmdline` (NUL-separated) runs one of `programs`. */
  public static boolean runsOneOf(byte[] cmdline, List<String> programs) {
    if (cmdline == null || cmdline.length == 0) return false;
    int end = 0;
    while (end < cmdline.length && cmdline[end] != 0) end++;
    String program = new String(cmdline, 0, end, StandardCharsets.UTF_8);
    return programs.contains(program);
  }

  /** Whether the command line `cmdline` (NUL-separated) begins with one of `commands`, word by word. */
  public static boolean runsOneOfCommands(byte[] cmdline, List<List<String>> commands) {
    if (cmdline == null || cmdline.length == 0) return false;
    List<String> words = new ArrayList<>();
    int start = 0;
    for (int i = 0; i <= cmdline.length; i++) {
      if (i == cmdline.length || cmdline[i] == 0) {
        if (i > start || i < cmdline.length) words.add(new String(cmdline, start, i - start, StandardCharsets.UTF_8));
        start = i + 1;
      }
    }
    for (List<String> command : commands) {
      if (words.size() >= command.size() && words.subList(0, command.size()).equals(command)) return true;
    }
    return false;
  }

  /** The ids of the processes under `proc` (normally /proc) that run one of `programs`, except `self`. */
  public static List<Integer> find(File proc, List<String> programs, int self) {
    List<List<String>> commands = new ArrayList<>();
    for (String program : programs) commands.add(Collections.singletonList(program));
    return findCommands(proc, commands, self);
  }

  /**
   * The ids of the processes under `proc` whose command lines begin with one of `commands`
   * (the program, then as many of its arguments as a command gives), except `self`.
   */
  public static List<Integer> findCommands(File proc, List<List<String>> commands, int self) {
    List<Integer> found = new ArrayList<>();
    File[] entries = proc.listFiles();
    if (entries == null) return found;
    for (File entry : entries) {
      int pid = pidOf(entry.getName());
      if (pid <= 0 || pid == self) continue;
      if (runsOneOfCommands(read(new File(entry, "cmdline")), commands)) found.add(pid);
    }
    return found;
  }

  private static int pidOf(String name) {
    if (name.isEmpty()) return -1;
    for (int i = 0; i < name.length(); i++) {
      if (name.charAt(i) < '0' || name.charAt(i) > '9') return -1;
    }
    try {
      return Integer.parseInt(name);
    } catch (NumberFormatException e) {
      return -1;
    }
  }

  private static byte[] read(File file) {
    try (InputStream in = new FileInputStream(file)) {
      byte[] buffer = new byte[MAX_CMDLINE];
      int length = 0;
      int n;
      while (length < buffer.length && (n = in.read(buffer, length, buffer.length - length)) > 0) length += n;
      byte[] result = new byte[length];
      System.arraycopy(buffer, 0, result, 0, length);
      return result;
    } catch (IOException e) {
      return null; // gone meanwhile, or another user's
    }
  }
}
