package com.quvpravexo.app.natif;

import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.X509TrustManager;

/**
 * Trusts no certificate authority: the server's own certificate goes to the verification, and the
 * handshake goes on only once it is accepted. A refusal, a failure, no answer within the limit or
 * an abandoned link all refuse it.
 */
final class ConfianceVerifiee implements X509TrustManager {
    private final VerificationCertificat verification;
    private final long attenteMaxMs;
    private final CompletableFuture<Void> abandon = new CompletableFuture<>();

    ConfianceVerifiee(VerificationCertificat verification, long attenteMaxMs) {
        this.verification = verification;
        this.attenteMaxMs = attenteMaxMs;
    }

    /** The link was closed: a handshake still waiting for an answer is refused at once. */
    void abandonner() {
        abandon.complete(null);
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chaine, String typeAuth) throws CertificateException {
        if (chaine == null || chaine.length == 0) throw new CertificateException("No certificate presented");
        byte[] der = chaine[0].getEncoded();
        boolean accepte;
        try {
            CompletableFuture<Boolean> reponse = verification.verifier(der.clone()).toCompletableFuture();
            Object issue = CompletableFuture.anyOf(reponse, abandon).get(attenteMaxMs, TimeUnit.MILLISECONDS);
            accepte = Boolean.TRUE.equals(issue) && !abandon.isDone();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            accepte = false;
        } catch (Exception e) {
            accepte = false;
        }
        if (!accepte) throw new CertificateException("The certificate presented was refused");
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chaine, String typeAuth) throws CertificateException {
        throw new CertificateException("No client is trusted");
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
        return new X509Certificate[0];
    }
}
