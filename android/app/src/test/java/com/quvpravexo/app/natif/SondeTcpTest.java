package com.quvpravexo.app.natif;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.net.URI;
import org.junit.Test;

public class SondeTcpTest {
    @Test
    public void unPortQuiEcoute_estJoignable() {
        int port = URI.create(Banc.env("QUV_BOX_WSS").replace("wss://", "https://")).getPort();
        assertTrue(SondeTcp.sonder("127.0.0.1", port, 2000));
    }

    @Test
    public void refusOuAdresseInutilisable_estInjoignable() {
        int ferme = Integer.parseInt(Banc.env("QUV_PORT_FERME"));
        assertFalse(SondeTcp.sonder("127.0.0.1", ferme, 2000));
        assertFalse(SondeTcp.sonder("", 80, 2000));
        assertFalse(SondeTcp.sonder("  ", 80, 2000));
        assertFalse(SondeTcp.sonder(null, 80, 2000));
        assertFalse(SondeTcp.sonder("127.0.0.1", 0, 2000));
        assertFalse(SondeTcp.sonder("127.0.0.1", 65536, 2000));
    }
}
