package com.quvpravexo.app.natif;

import java.util.concurrent.CompletionStage;

/**
 * Decides on the certificate a server presents, from its DER bytes (its own certificate, not the
 * chain). The answer may come later and from any thread: the TLS handshake waits for it, so nothing
 * is sent before it is given.
 */
public interface VerificationCertificat {
    CompletionStage<Boolean> verifier(byte[] der);
}
