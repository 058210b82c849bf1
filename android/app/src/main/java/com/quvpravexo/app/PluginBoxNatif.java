package com.quvpravexo.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.quvpravexo.app.natif.LienWebSocket;
import com.quvpravexo.app.natif.SondeTcp;
import com.quvpravexo.app.natif.VerificationCertificat;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import okhttp3.OkHttpClient;

/**
 * The bridge to the app's own native code: WebSockets whose certificate the app checks, the TCP
 * probe and DNS-SD. It only translates calls and events; the logic lives in the natif package.
 * Events: "ws" {id, genre, ...} and "dnsSd" {id, genre, service | message}.
 */
@CapacitorPlugin(name = "BoxNatif")
public class PluginBoxNatif extends Plugin {
    private final OkHttpClient base = new OkHttpClient();
    private final Map<String, LienWebSocket> liens = new ConcurrentHashMap<>();
    private final Map<String, CompletableFuture<Boolean>> certificats = new ConcurrentHashMap<>();
    private final ExecutorService sondes = Executors.newCachedThreadPool();
    private DnsSdAndroid dnsSd;

    @Override
    public void load() {
        dnsSd = new DnsSdAndroid(getContext(), (id, genre, donnees) -> {
            donnees.put("id", id);
            donnees.put("genre", genre);
            notifyListeners("dnsSd", donnees);
        });
    }

    @PluginMethod
    public void ouvrirWs(PluginCall call) {
        String id = call.getString("id");
        String uri = call.getString("uri");
        if (id == null || uri == null) {
            call.reject("id and uri are required");
            return;
        }
        Integer delaiTcpMs = call.getInt("delaiTcpMs");
        VerificationCertificat verification = Boolean.TRUE.equals(call.getBoolean("verifier", false))
                ? der -> {
                    CompletableFuture<Boolean> reponse = new CompletableFuture<>();
                    certificats.put(id, reponse);
                    JSObject e = evenement(id, "certificat");
                    e.put("der", Base64.encodeToString(der, Base64.NO_WRAP));
                    notifyListeners("ws", e);
                    return reponse;
                }
                : null;
        Ecoute ecoute = new Ecoute(id);
        LienWebSocket lien = LienWebSocket.ouvrir(base, uri, delaiTcpMs, verification, ecoute);
        liens.put(id, lien);
        if (ecoute.termine) liens.remove(id);
        call.resolve();
    }

    @PluginMethod
    public void repondreCertificat(PluginCall call) {
        CompletableFuture<Boolean> reponse = certificats.remove(String.valueOf(call.getString("id")));
        if (reponse != null) reponse.complete(Boolean.TRUE.equals(call.getBoolean("accepte", false)));
        call.resolve();
    }

    @PluginMethod
    public void envoyerWs(PluginCall call) {
        LienWebSocket lien = liens.get(String.valueOf(call.getString("id")));
        String texte = call.getString("texte");
        JSObject r = new JSObject();
        r.put("envoye", lien != null && texte != null && lien.envoyer(texte));
        call.resolve(r);
    }

    @PluginMethod
    public void fermerWs(PluginCall call) {
        String id = String.valueOf(call.getString("id"));
        CompletableFuture<Boolean> reponse = certificats.remove(id);
        if (reponse != null) reponse.complete(false);
        LienWebSocket lien = liens.get(id);
        if (lien != null) lien.fermer(Boolean.TRUE.equals(call.getBoolean("forcer", false)));
        call.resolve();
    }

    @PluginMethod
    public void sonderTcp(PluginCall call) {
        String hote = call.getString("hote");
        int port = call.getInt("port", 0);
        int delaiMs = call.getInt("delaiMs", 0);
        sondes.execute(() -> {
            JSObject r = new JSObject();
            r.put("joignable", SondeTcp.sonder(hote, port, delaiMs));
            call.resolve(r);
        });
    }

    @PluginMethod
    public void demarrerDnsSd(PluginCall call) {
        String id = call.getString("id");
        String type = call.getString("type");
        if (id == null || type == null) {
            call.reject("id and type are required");
            return;
        }
        String echec = dnsSd.demarrer(id, type);
        if (echec == null) call.resolve();
        else call.reject(echec);
    }

    @PluginMethod
    public void resoudreDnsSd(PluginCall call) {
        String id = call.getString("id");
        String nom = call.getString("nom");
        if (id == null || nom == null) {
            call.reject("id and nom are required");
            return;
        }
        dnsSd.resoudre(id, nom);
        call.resolve();
    }

    @PluginMethod
    public void arreterDnsSd(PluginCall call) {
        dnsSd.arreter(String.valueOf(call.getString("id")));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (CompletableFuture<Boolean> r : certificats.values()) r.complete(false);
        certificats.clear();
        for (LienWebSocket l : liens.values()) l.fermer(true);
        liens.clear();
        dnsSd.arreterTout();
        sondes.shutdownNow();
    }

    private static JSObject evenement(String id, String genre) {
        JSObject e = new JSObject();
        e.put("id", id);
        e.put("genre", genre);
        return e;
    }

    private final class Ecoute implements LienWebSocket.Ecouteur {
        private final String id;
        volatile boolean termine;

        Ecoute(String id) {
            this.id = id;
        }

        private void finir() {
            termine = true;
            liens.remove(id);
            certificats.remove(id);
        }

        @Override
        public void ouvert() {
            notifyListeners("ws", evenement(id, "ouvert"));
        }

        @Override
        public void texte(String texte) {
            JSObject e = evenement(id, "texte");
            e.put("texte", texte);
            notifyListeners("ws", e);
        }

        @Override
        public void octets(byte[] octets) {
            JSObject e = evenement(id, "octets");
            e.put("octets", Base64.encodeToString(octets, Base64.NO_WRAP));
            notifyListeners("ws", e);
        }

        @Override
        public void echecOuverture(String message, boolean socket) {
            finir();
            JSObject e = evenement(id, "echec");
            e.put("message", message);
            e.put("socket", socket);
            notifyListeners("ws", e);
        }

        @Override
        public void erreur(String message) {
            JSObject e = evenement(id, "erreur");
            e.put("message", message);
            notifyListeners("ws", e);
        }

        @Override
        public void fin(Integer code) {
            finir();
            JSObject e = evenement(id, "fin");
            if (code != null) e.put("code", code);
            notifyListeners("ws", e);
        }
    }
}
