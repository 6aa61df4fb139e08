package com.morvavpn.tunnel;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/** Files that hold configurations and credentials: readable by this app alone. */
final class PrivateFiles {
  private PrivateFiles() {}

  /** Writes `bytes` to `file` readable by this app alone, replacing it whole. */
  static void write(File file, byte[] bytes) throws IOException {
    File temp = new File(file.getPath() + ".new");
    try (OutputStream out = new FileOutputStream(temp)) {
      out.write(bytes);
    }
    boolean owner = temp.setReadable(false, false) && temp.setReadable(true, true)
        && temp.setWritable(false, false) && temp.setWritable(true, true);
    if (!owner || !temp.renameTo(file)) throw new IOException("cannot write " + file.getName());
  }
}
