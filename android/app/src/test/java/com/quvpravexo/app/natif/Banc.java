package com.quvpravexo.app.natif;

import static org.junit.Assume.assumeNotNull;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.SecureRandom;
import java.security.cert.CertificateFactory;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;

/** The fake box and relay that tools/tests_jvm.ts started, and a listener that records what a link reports. */
final class Banc {
    private Banc() {}

    static String env(String nom) {
        String v = System.getenv(nom);
        // Run without the bench (a plain Gradle test run): nothing to test against.
        assumeNotNull(v);
        return v;
    }

    static String empreinte(byte[] der) {
        try {
            StringBuilder s = new StringBuilder();
            for (byte b : MessageDigest.getInstance("SHA-256").digest(der)) {
                if (s.length() > 0) s.append(':');
                s.append(String.format("%02X", b & 0xff));
            }
            return s.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new AssertionError(e);
        }
    }

    /** What the servers received so far: connections and frames. */
    static final class Etat {
        final int boxConnexions;
        final int boxRequetes;
        final int relaisConnexions;
        final int relaisTrames;

        Etat(String json) {
            boxConnexions = champ(json, "boxConnexions");
            boxRequetes = champ(json, "boxRequetes");
            relaisConnexions = champ(json, "relaisConnexions");
            relaisTrames = champ(json, "relaisTrames");
        }

        private static int champ(String json, String nom) {
            Matcher m = Pattern.compile("\"" + nom + "\":(\\d+)").matcher(json);
            if (!m.find()) throw new AssertionError("no " + nom + " in " + json);
            return Integer.parseInt(m.group(1));
        }
    }

    static Etat etat() throws IOException {
        Request r = new Request.Builder().url(env("QUV_CONTROLE")).build();
        try (Response reponse = new OkHttpClient().newCall(r).execute()) {
            return new Etat(reponse.body().string());
        }
    }

    /** A client whose only trusted authority is fixture certificate 1 (as if the relay's were trusted). */
    static OkHttpClient clientConfiantCertificat1() throws Exception {
        KeyStore magasin = KeyStore.getInstance(KeyStore.getDefaultType());
        magasin.load(null, null);
        byte[] pem = env("QUV_CERT_1_PEM").getBytes(StandardCharsets.US_ASCII);
        magasin.setCertificateEntry(
                "box1", CertificateFactory.getInstance("X.509").generateCertificate(new ByteArrayInputStream(pem)));
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        tmf.init(magasin);
        X509TrustManager tm = (X509TrustManager) tmf.getTrustManagers()[0];
        SSLContext contexte = SSLContext.getInstance("TLS");
        contexte.init(null, new javax.net.ssl.TrustManager[] {tm}, new SecureRandom());
        return new OkHttpClient.Builder().sslSocketFactory(contexte.getSocketFactory(), tm).build();
    }

    /** Records the events of a link as short texts: "ouvert", "texte:…", "echec:socket:…", "echec:autre:…", "erreur:…", "fin:code". */
    static final class Journal implements LienWebSocket.Ecouteur {
        private final LinkedBlockingQueue<String> evenements = new LinkedBlockingQueue<>();

        String attendre() throws InterruptedException {
            String e = evenements.poll(10, TimeUnit.SECONDS);
            if (e == null) throw new AssertionError("no event within 10 s");
            return e;
        }

        /** The next event within {@code ms}, null when none came. */
        String prochain(long ms) throws InterruptedException {
            return evenements.poll(ms, TimeUnit.MILLISECONDS);
        }

        @Override
        public void ouvert() {
            evenements.add("ouvert");
        }

        @Override
        public void texte(String texte) {
            evenements.add("texte:" + texte);
        }

        @Override
        public void octets(byte[] octets) {
            evenements.add("octets:" + octets.length);
        }

        @Override
        public void echecOuverture(String message, boolean socket) {
            evenements.add("echec:" + (socket ? "socket" : "autre") + ":" + message);
        }

        @Override
        public void erreur(String message) {
            evenements.add("erreur:" + message);
        }

        @Override
        public void fin(Integer code) {
            evenements.add("fin:" + code);
        }
    }
}
