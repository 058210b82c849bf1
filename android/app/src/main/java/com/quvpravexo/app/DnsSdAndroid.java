package com.quvpravexo.app;

import android.content.Context;
import android.net.nsd.NsdManager;
import android.net.nsd.NsdServiceInfo;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/** DNS-SD through Android's NsdManager: browse one service type, resolve a found one. Kept thin. */
final class DnsSdAndroid {
    interface Emission {
        void emettre(String id, String genre, JSObject donnees);
    }

    private final NsdManager nsd;
    private final WifiManager wifi;
    private final Emission emission;
    private final Map<String, Navigation> navigations = new ConcurrentHashMap<>();

    DnsSdAndroid(Context contexte, Emission emission) {
        this.nsd = (NsdManager) contexte.getSystemService(Context.NSD_SERVICE);
        this.wifi = (WifiManager) contexte.getApplicationContext().getSystemService(Context.WIFI_SERVICE);
        this.emission = emission;
    }

    /** Null when browsing started, else why it could not. */
    String demarrer(String id, String type) {
        if (nsd == null) return "DNS-SD is not available on this device";
        if (navigations.containsKey(id)) return null;
        Navigation n = new Navigation(id, type);
        navigations.put(id, n);
        try {
            n.demarrer();
            return null;
        } catch (RuntimeException e) {
            navigations.remove(id);
            n.liberer();
            return "DNS-SD could not start: " + e.getMessage();
        }
    }

    void resoudre(String id, String nom) {
        Navigation n = navigations.get(id);
        if (n != null) n.resoudre(nom);
    }

    void arreter(String id) {
        Navigation n = navigations.remove(id);
        if (n != null) n.arreter();
    }

    void arreterTout() {
        for (String id : navigations.keySet()) arreter(id);
    }

    private final class Navigation implements NsdManager.DiscoveryListener {
        private final String id;
        private final String type;
        private WifiManager.MulticastLock verrou;

        Navigation(String id, String type) {
            this.id = id;
            this.type = type;
        }

        void demarrer() {
            if (wifi != null) {
                // Some devices drop multicast packets while no app holds this lock.
                verrou = wifi.createMulticastLock("quv-dns-sd");
                verrou.setReferenceCounted(false);
                verrou.acquire();
            }
            nsd.discoverServices(type, NsdManager.PROTOCOL_DNS_SD, this);
        }

        void arreter() {
            synchronized (this) {
                aResoudre.clear();
            }
            try {
                nsd.stopServiceDiscovery(this);
            } catch (RuntimeException e) {
                // Never started, or already stopped.
            }
            liberer();
        }

        void liberer() {
            if (verrou != null && verrou.isHeld()) verrou.release();
        }

        /** Older Android resolves one service at a time: the others wait their turn. */
        private final ArrayDeque<String> aResoudre = new ArrayDeque<>();
        private boolean resolutionEnCours;

        synchronized void resoudre(String nom) {
            if (!aResoudre.contains(nom)) aResoudre.add(nom);
            suivante();
        }

        @SuppressWarnings("deprecation")
        private synchronized void suivante() {
            if (resolutionEnCours || aResoudre.isEmpty()) return;
            String nom = aResoudre.poll();
            resolutionEnCours = true;
            NsdServiceInfo info = new NsdServiceInfo();
            info.setServiceName(nom);
            info.setServiceType(type);
            nsd.resolveService(info, new NsdManager.ResolveListener() {
                @Override
                public void onResolveFailed(NsdServiceInfo s, int code) {
                    // One service not answering is no failure of the browsing: the app asks again later.
                    JSObject d = new JSObject();
                    d.put("message", "Could not resolve " + nom + " (" + code + ")");
                    emission.emettre(id, "nonResolu", d);
                    terminee();
                }

                @Override
                public void onServiceResolved(NsdServiceInfo s) {
                    emission.emettre(id, "resolu", service(s, true));
                    terminee();
                }
            });
        }

        private synchronized void terminee() {
            resolutionEnCours = false;
            suivante();
        }

        @Override
        public void onServiceFound(NsdServiceInfo s) {
            emission.emettre(id, "trouve", service(s, false));
        }

        @Override
        public void onServiceLost(NsdServiceInfo s) {
            emission.emettre(id, "perdu", service(s, false));
        }

        @Override
        public void onStartDiscoveryFailed(String t, int code) {
            navigations.remove(id);
            liberer();
            JSObject d = new JSObject();
            d.put("message", "DNS-SD browsing failed (" + code + ")");
            emission.emettre(id, "erreur", d);
        }

        @Override
        public void onStopDiscoveryFailed(String t, int code) {}

        @Override
        public void onDiscoveryStarted(String t) {}

        @Override
        public void onDiscoveryStopped(String t) {}
    }

    @SuppressWarnings("deprecation")
    private static JSObject service(NsdServiceInfo s, boolean resolu) {
        JSObject service = new JSObject();
        service.put("nom", s.getServiceName());
        JSArray adresses = new JSArray();
        if (resolu && s.getHost() != null) adresses.put(s.getHost().getHostAddress());
        service.put("adresses", adresses);
        service.put("port", resolu ? s.getPort() : 0);
        JSObject attributs = new JSObject();
        if (resolu) {
            for (Map.Entry<String, byte[]> a : s.getAttributes().entrySet()) {
                byte[] v = a.getValue();
                attributs.put(a.getKey(), v == null ? "" : new String(v, StandardCharsets.UTF_8));
            }
        }
        service.put("attributs", attributs);
        JSObject d = new JSObject();
        d.put("service", service);
        return d;
    }
}
