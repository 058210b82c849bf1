package com.quvpravexo.app.natif;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Base64;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import okhttp3.OkHttpClient;
import org.junit.Test;

public class LienWebSocketTest {
    private static final String HELLO = "{\"id\":1,\"method\":\"JSONRPC.Hello\",\"params\":{}}";
    private final OkHttpClient base = new OkHttpClient();

    private static VerificationCertificat epingle(String pin, AtomicInteger appels) {
        return der -> {
            appels.incrementAndGet();
            return CompletableFuture.completedFuture(Banc.empreinte(der).equals(pin));
        };
    }

    private static void helloRepondu(LienWebSocket lien, Banc.Journal journal) throws InterruptedException {
        assertTrue(lien.envoyer(HELLO));
        String reponse = journal.attendre();
        assertTrue(reponse, reponse.startsWith("texte:") && reponse.contains("\"id\":1") && reponse.contains("success"));
    }

    @Test
    public void pinQuiCorrespond_lesTramesPassent() throws Exception {
        Banc.Journal journal = new Banc.Journal();
        AtomicInteger appels = new AtomicInteger();
        LienWebSocket lien = LienWebSocket.ouvrir(
                base, Banc.env("QUV_BOX_WSS"), 3000, epingle(Banc.env("QUV_EMPREINTE_1"), appels), journal);
        assertEquals("ouvert", journal.attendre());
        helloRepondu(lien, journal);
        assertEquals(1, appels.get());
        lien.fermer(false);
        assertTrue(journal.attendre().startsWith("fin:"));
    }

    @Test
    public void pinQuiDiffere_refuseAvantLaPremiereTrame() throws Exception {
        Banc.Etat avant = Banc.etat();
        Banc.Journal journal = new Banc.Journal();
        AtomicInteger appels = new AtomicInteger();
        LienWebSocket.ouvrir(base, Banc.env("QUV_BOX_WSS"), 3000, epingle(Banc.env("QUV_EMPREINTE_2"), appels), journal);
        String echec = journal.attendre();
        assertTrue(echec, echec.startsWith("echec:autre:"));
        assertNull(journal.prochain(300));
        // Asked once: no second handshake that could slip through.
        assertEquals(1, appels.get());
        Banc.Etat apres = Banc.etat();
        assertEquals("no WebSocket reached the box", avant.boxConnexions, apres.boxConnexions);
        assertEquals("no frame reached the box", avant.boxRequetes, apres.boxRequetes);
    }

    @Test
    public void sansPin_leDerArriveEtRienNePartAvantLAccord() throws Exception {
        Banc.Etat avant = Banc.etat();
        Banc.Journal journal = new Banc.Journal();
        LinkedBlockingQueue<byte[]> presentes = new LinkedBlockingQueue<>();
        CompletableFuture<Boolean> accord = new CompletableFuture<>();
        LienWebSocket lien = LienWebSocket.ouvrir(base, Banc.env("QUV_BOX_WSS"), 3000, der -> {
            presentes.add(der);
            return accord;
        }, journal);

        byte[] der = presentes.poll(10, TimeUnit.SECONDS);
        assertEquals(Banc.env("QUV_EMPREINTE_1"), Banc.empreinte(der));
        String pem = Banc.env("QUV_CERT_1_PEM").replaceAll("-----[^-]+-----", "").replaceAll("\\s", "");
        assertArrayEquals("the server's own certificate", Base64.getDecoder().decode(pem), der);
        // While the user is asked, the link waits and the box hears nothing.
        assertNull(journal.prochain(500));
        assertFalse(lien.envoyer(HELLO));
        Banc.Etat pendant = Banc.etat();
        assertEquals(avant.boxConnexions, pendant.boxConnexions);
        assertEquals(avant.boxRequetes, pendant.boxRequetes);

        accord.complete(true);
        assertEquals("ouvert", journal.attendre());
        helloRepondu(lien, journal);
        assertEquals(avant.boxConnexions + 1, Banc.etat().boxConnexions);
        lien.fermer(true);
        assertEquals("fin:null", journal.attendre());
    }

    @Test
    public void fermeAvantLAccord_echoueAussitotSansRienEnvoyer() throws Exception {
        Banc.Etat avant = Banc.etat();
        Banc.Journal journal = new Banc.Journal();
        CompletableFuture<Boolean> demande = new CompletableFuture<>();
        LienWebSocket lien = LienWebSocket.ouvrir(base, Banc.env("QUV_BOX_WSS"), 3000, der -> {
            demande.complete(true);
            return new CompletableFuture<>();
        }, journal);
        demande.get(10, TimeUnit.SECONDS);
        lien.fermer(true);
        String echec = journal.attendre();
        assertTrue(echec, echec.startsWith("echec:autre:"));
        assertEquals(avant.boxConnexions, Banc.etat().boxConnexions);
    }

    @Test
    public void relais_refuseUnCertificatNonReconnu() throws Exception {
        Banc.Etat avant = Banc.etat();
        Banc.Journal journal = new Banc.Journal();
        LienWebSocket.ouvrir(base, Banc.env("QUV_RELAIS_WSS"), 3000, null, journal);
        String echec = journal.attendre();
        assertTrue(echec, echec.startsWith("echec:autre:") && echec.contains("SSLHandshakeException"));
        Banc.Etat apres = Banc.etat();
        assertEquals(avant.relaisConnexions, apres.relaisConnexions);
        assertEquals(avant.relaisTrames, apres.relaisTrames);
    }

    @Test
    public void relais_garderLeControleDuNomMemeSousUneAutoriteReconnue() throws Exception {
        // Trusted, but issued to "nymea" and reached as 127.0.0.1: the name check still refuses it.
        Banc.Journal journal = new Banc.Journal();
        LienWebSocket.ouvrir(Banc.clientConfiantCertificat1(), Banc.env("QUV_RELAIS_WSS"), 3000, null, journal);
        String echec = journal.attendre();
        assertTrue(echec, echec.startsWith("echec:autre:") && echec.contains("not verified"));
        assertEquals(0, Banc.etat().relaisTrames);
    }

    @Test
    public void connexionTcpImpossible_estUnEchecSocket() throws Exception {
        Banc.Journal journal = new Banc.Journal();
        AtomicInteger appels = new AtomicInteger();
        LienWebSocket.ouvrir(
                base, "wss://127.0.0.1:" + Banc.env("QUV_PORT_FERME"), 3000, epingle("x", appels), journal);
        String echec = journal.attendre();
        assertTrue(echec, echec.startsWith("echec:socket:"));
        assertEquals(0, appels.get());
    }

    @Test
    public void adresseQuiNEstPasUnWebSocket_estRefusee() throws Exception {
        for (String uri : new String[] {"https://127.0.0.1:1/", "file:///etc/passwd", "wss://", ""}) {
            Banc.Journal journal = new Banc.Journal();
            LienWebSocket.ouvrir(base, uri, 3000, null, journal);
            String echec = journal.attendre();
            assertTrue(uri + " → " + echec, echec.startsWith("echec:autre:"));
        }
    }
}
