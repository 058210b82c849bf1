package com.quvpravexo.app.natif;

import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.PortUnreachableException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.security.GeneralSecurityException;
import java.util.Locale;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManager;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * One WebSocket over OkHttp. With a verification, a wss:// opening trusts no certificate
 * authority: the server's certificate goes to the verification during the TLS handshake, so the
 * upgrade request and every frame wait for its answer, and the host name is not checked (the pin
 * stands for it: a LAN box has no name a certificate could carry). Without one, the system's
 * ordinary rules hold, host name included (the relay).
 */
public final class LienWebSocket {

    /** What the link reports, in order, from OkHttp's threads. */
    public interface Ecouteur {
        void ouvert();

        void texte(String texte);

        void octets(byte[] octets);

        /** The opening failed; {@code socket} when the TCP connection could not be made. Nothing follows. */
        void echecOuverture(String message, boolean socket);

        /** The open stream failed; {@code fin} follows. */
        void erreur(String message);

        /** The open stream ended; the peer's close code, null when it gave none. */
        void fin(Integer code);
    }

    /** How long a handshake waits for the verification (a person may be asked). */
    static final long ATTENTE_VERIFICATION_MS = 120_000;

    private final Ecouteur ecouteur;
    private final AtomicBoolean ouvert = new AtomicBoolean();
    private final AtomicBoolean termine = new AtomicBoolean();
    private final AtomicBoolean annule = new AtomicBoolean();
    private volatile Integer codeFermeture;
    private ConfianceVerifiee confiance;
    private WebSocket ws;

    private LienWebSocket(Ecouteur ecouteur) {
        this.ecouteur = ecouteur;
    }

    /**
     * Starts opening {@code uri} (ws:// or wss://). {@code delaiTcpMs}: the TCP connection's time
     * limit, none when null. A failure is reported to the listener, never thrown.
     */
    public static LienWebSocket ouvrir(
            OkHttpClient base, String uri, Integer delaiTcpMs, VerificationCertificat verification, Ecouteur ecouteur) {
        LienWebSocket lien = new LienWebSocket(ecouteur);
        lien.demarrer(base, uri, delaiTcpMs, verification);
        return lien;
    }

    private void demarrer(OkHttpClient base, String uri, Integer delaiTcpMs, VerificationCertificat verification) {
        String schema = schemaDe(uri);
        if (schema == null) {
            echouer("Cannot open " + uri + ": not a ws:// or wss:// URI", false);
            return;
        }
        Request requete;
        try {
            requete = new Request.Builder().url(uri).build();
        } catch (IllegalArgumentException e) {
            echouer("Cannot open " + uri + ": invalid URI", false);
            return;
        }
        // No retry: a second attempt would hand the certificate to the verification again.
        OkHttpClient.Builder b = base.newBuilder()
                .retryOnConnectionFailure(false)
                .followRedirects(false)
                .followSslRedirects(false);
        if (delaiTcpMs != null) b.connectTimeout(Math.max(1, delaiTcpMs), TimeUnit.MILLISECONDS);
        if (verification != null && schema.equals("wss")) {
            confiance = new ConfianceVerifiee(verification, ATTENTE_VERIFICATION_MS);
            try {
                // A context of its own: no TLS session of another link is resumed without the check.
                SSLContext contexte = SSLContext.getInstance("TLS");
                contexte.init(null, new TrustManager[] {confiance}, null);
                b.sslSocketFactory(contexte.getSocketFactory(), confiance);
            } catch (GeneralSecurityException e) {
                echouer("Cannot open " + uri + ": " + e.getMessage(), false);
                return;
            }
            b.hostnameVerifier((hote, session) -> true);
        }
        ws = b.build().newWebSocket(requete, new Lecteur(uri));
    }

    /** False when the link is not open or its queue is full. */
    public boolean envoyer(String texte) {
        WebSocket w = ws;
        return w != null && ouvert.get() && w.send(texte);
    }

    /** Closes the link; {@code forcer} drops the connection at once. */
    public void fermer(boolean forcer) {
        ConfianceVerifiee c = confiance;
        if (c != null) c.abandonner();
        WebSocket w = ws;
        if (w == null) return;
        if (forcer || !ouvert.get()) {
            annule.set(true);
            w.cancel();
        } else if (!w.close(1000, null)) {
            annule.set(true);
            w.cancel();
        }
    }

    private static String schemaDe(String uri) {
        if (uri == null) return null;
        String u = uri.toLowerCase(Locale.ROOT);
        if (u.startsWith("wss://")) return "wss";
        if (u.startsWith("ws://")) return "ws";
        return null;
    }

    private void echouer(String message, boolean socket) {
        if (termine.compareAndSet(false, true)) ecouteur.echecOuverture(message, socket);
    }

    private void finir() {
        if (termine.compareAndSet(false, true)) ecouteur.fin(codeFermeture);
    }

    /** The TCP connection itself could not be made (as opposed to a server that answered badly). */
    static boolean estEchecSocket(Throwable t) {
        for (Throwable e = t; e != null; e = e.getCause()) {
            if (e instanceof ConnectException
                    || e instanceof NoRouteToHostException
                    || e instanceof PortUnreachableException
                    || e instanceof UnknownHostException) return true;
            if (e instanceof SocketTimeoutException
                    && String.valueOf(e.getMessage()).toLowerCase(Locale.ROOT).contains("connect")) return true;
            if (e.getCause() == e) break;
        }
        return false;
    }

    private final class Lecteur extends WebSocketListener {
        private final String uri;

        Lecteur(String uri) {
            this.uri = uri;
        }

        @Override
        public void onOpen(WebSocket w, Response reponse) {
            if (annule.get() || termine.get()) return;
            ouvert.set(true);
            ecouteur.ouvert();
        }

        @Override
        public void onMessage(WebSocket w, String texte) {
            if (!termine.get()) ecouteur.texte(texte);
        }

        @Override
        public void onMessage(WebSocket w, ByteString octets) {
            if (!termine.get()) ecouteur.octets(octets.toByteArray());
        }

        @Override
        public void onClosing(WebSocket w, int code, String raison) {
            // 1005: the peer gave no status.
            codeFermeture = code == 1005 ? null : code;
            try {
                w.close(1000, null);
            } catch (IllegalArgumentException e) {
                w.cancel();
            }
        }

        @Override
        public void onClosed(WebSocket w, int code, String raison) {
            if (ouvert.get()) finir();
            else echouer("Cannot open " + uri + ": closed before it opened", false);
        }

        @Override
        public void onFailure(WebSocket w, Throwable t, Response reponse) {
            if (ouvert.get()) {
                if (!annule.get() && !termine.get()) ecouteur.erreur("WebSocket connection to " + uri + " broke: " + t);
                finir();
                return;
            }
            if (annule.get()) {
                echouer("Cannot open " + uri + ": closed before it opened", false);
            } else if (reponse != null) {
                echouer("Cannot open " + uri + ": HTTP " + reponse.code(), false);
            } else {
                echouer("Cannot open " + uri + ": " + t, estEchecSocket(t));
            }
        }
    }
}
