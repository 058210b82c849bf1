package com.quvpravexo.app.natif;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;

/** A plain TCP connect with a time limit: does this host and port accept a connection? */
public final class SondeTcp {
    private SondeTcp() {}

    /** Blocks for at most about {@code delaiMs} once the name is resolved; never throws. */
    public static boolean sonder(String hote, int port, int delaiMs) {
        // An empty host would mean this device: it is no address of a box.
        if (hote == null || hote.trim().isEmpty() || port < 1 || port > 65535) return false;
        try (Socket socket = new Socket()) {
            // 0 would mean no limit at all.
            socket.connect(new InetSocketAddress(hote, port), Math.max(1, delaiMs));
            return true;
        } catch (IOException | IllegalArgumentException | SecurityException e) {
            return false;
        }
    }
}
