package com.velmora.app;

import android.content.Context;
import android.nfc.NfcAdapter;
import android.nfc.Tag;
import android.nfc.TagLostException;
import android.nfc.tech.NfcV;
import android.os.Handler;
import android.os.Looper;
import android.os.VibrationEffect;
import android.os.Vibrator;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Reads thermometer patches (ISO/IEC 15693, NFC-V) for the app: reader mode only while a screen polls and
 * the activity is in the foreground, raw request frames exchanged with the tag of the last poll, and the
 * vibration of a finished reading. Every failure is a rejected call with a code; none ends the app.
 * Frames travel as hexadecimal text. The exchange time-out is kept by the JavaScript side, since NfcV has
 * none of its own; ending the session closes the tag, which also ends an exchange that is still blocked.
 */
@CapacitorPlugin(name = "PatchReader")
public class PatchReaderPlugin extends Plugin implements NfcAdapter.ReaderCallback {

    private static final int READER_FLAGS =
        NfcAdapter.FLAG_READER_NFC_V | NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK | NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS;
    /** Reader mode stays on this long after a session without a tag ends, for the next poll, ms. */
    private static final long IDLE_OFF_MS = 1000;
    private static final int DEFAULT_POLL_MS = 200;

    private final Object lock = new Object();
    private final Handler main = new Handler(Looper.getMainLooper());
    private final ExecutorService exchanges = Executors.newSingleThreadExecutor();

    // Guarded by lock.
    private boolean wanted;
    private boolean resumed;
    private Tag discovered;
    private Tag current;
    private NfcV connected;
    private boolean tagHandedOut;
    private PluginCall waitingPoll;
    private Runnable pollTimeout;
    private long session;

    // Main thread only.
    private boolean readerOn;

    private final Runnable idleOff = this::applyReaderMode;

    private NfcAdapter adapter() {
        return NfcAdapter.getDefaultAdapter(getContext());
    }

    @PluginMethod
    public void availability(PluginCall call) {
        NfcAdapter adapter = adapter();
        String state = adapter == null ? "notSupported" : adapter.isEnabled() ? "available" : "disabled";
        JSObject result = new JSObject();
        result.put("state", state);
        call.resolve(result);
    }

    @PluginMethod
    public void poll(PluginCall call) {
        NfcAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("this phone has no NFC reader", "NOT_SUPPORTED");
            return;
        }
        if (!adapter.isEnabled()) {
            call.reject("NFC is switched off", "DISABLED");
            return;
        }
        int timeoutMs = Math.max(1, call.getInt("timeoutMs", DEFAULT_POLL_MS));
        synchronized (lock) {
            if (waitingPoll != null) {
                main.removeCallbacks(pollTimeout);
                waitingPoll.reject("another poll took over", "FINISHED");
                waitingPoll = null;
            }
            wanted = true;
            if (discovered != null) {
                handOut(call);
            } else {
                waitingPoll = call;
                pollTimeout = () -> {
                    synchronized (lock) {
                        if (waitingPoll != call) return;
                        waitingPoll = null;
                    }
                    call.reject("no tag", "NO_TAG");
                };
                main.postDelayed(pollTimeout, timeoutMs);
            }
        }
        main.removeCallbacks(idleOff);
        main.post(this::applyReaderMode);
    }

    /** Called by the NFC service on its own thread for every tag that enters the field. */
    @Override
    public void onTagDiscovered(Tag tag) {
        synchronized (lock) {
            // kept even between two polls: the phone reports a tag once, when it enters the field
            discovered = tag;
            if (waitingPoll != null) {
                PluginCall call = waitingPoll;
                waitingPoll = null;
                main.removeCallbacks(pollTimeout);
                handOut(call);
            }
        }
    }

    /** Makes the discovered tag the tag of the session. Holds the lock. */
    private void handOut(PluginCall call) {
        current = discovered;
        discovered = null;
        tagHandedOut = true;
        if (connected != null) {
            closeQuietly(connected);
            connected = null;
        }
        JSObject result = new JSObject();
        result.put("id", hexOf(current.getId()));
        call.resolve(result);
    }

    @PluginMethod
    public void transceive(PluginCall call) {
        byte[] frame = bytesOf(call.getString("frame"));
        if (frame == null) {
            call.reject("the frame is not hexadecimal text", "IO");
            return;
        }
        final Tag tag;
        final long mySession;
        synchronized (lock) {
            tag = current;
            mySession = session;
        }
        if (tag == null) {
            call.reject("no tag in the session", "TAG_LOST");
            return;
        }
        exchanges.execute(() -> exchange(call, tag, mySession, frame));
    }

    private void exchange(PluginCall call, Tag tag, long mySession, byte[] frame) {
        try {
            NfcV nfcV;
            synchronized (lock) {
                if (session != mySession) {
                    call.reject("the session has ended", "FINISHED");
                    return;
                }
                if (connected == null) {
                    connected = NfcV.get(tag);
                    if (connected == null) {
                        call.reject("the tag is not an NFC-V tag", "NOT_NFCV");
                        return;
                    }
                }
                nfcV = connected;
            }
            if (!nfcV.isConnected()) nfcV.connect();
            byte[] response = nfcV.transceive(frame);
            JSObject result = new JSObject();
            result.put("response", hexOf(response));
            call.resolve(result);
        } catch (TagLostException e) {
            call.reject("the tag has left", "TAG_LOST", e);
        } catch (SecurityException e) {
            // the tag handle is out of date: the tag left and another session began
            call.reject("the tag has left", "TAG_LOST", e);
        } catch (IOException e) {
            call.reject("the exchange failed", "IO", e);
        } catch (RuntimeException e) {
            call.reject("the exchange failed", "IO", e);
        }
    }

    @PluginMethod
    public void finish(PluginCall call) {
        NfcV toClose;
        boolean rediscover;
        synchronized (lock) {
            session += 1;
            toClose = connected;
            connected = null;
            current = null;
            rediscover = tagHandedOut;
            tagHandedOut = false;
            wanted = false;
            if (waitingPoll != null) {
                main.removeCallbacks(pollTimeout);
                waitingPoll.reject("the session has ended", "FINISHED");
                waitingPoll = null;
            }
        }
        // closing from this thread also ends an exchange still blocked on the exchange thread
        if (toClose != null) closeQuietly(toClose);
        main.removeCallbacks(idleOff);
        if (rediscover) {
            // off now, so that the next poll's reader mode finds a tag still held to the phone again
            main.post(this::applyReaderMode);
        } else {
            main.postDelayed(idleOff, IDLE_OFF_MS);
        }
        call.resolve();
    }

    @PluginMethod
    public void vibrate(PluginCall call) {
        int durationMs = Math.max(1, call.getInt("durationMs", 1000));
        int amplitude = Math.min(255, Math.max(1, call.getInt("amplitude", 128)));
        try {
            Vibrator vibrator = (Vibrator) getContext().getSystemService(Context.VIBRATOR_SERVICE);
            if (vibrator != null && vibrator.hasVibrator()) {
                int strength = vibrator.hasAmplitudeControl() ? amplitude : VibrationEffect.DEFAULT_AMPLITUDE;
                vibrator.vibrate(VibrationEffect.createOneShot(durationMs, strength));
            }
        } catch (RuntimeException e) {
            // no motor to use: the reading stays without its vibration
        }
        call.resolve();
    }

    @Override
    protected void handleOnResume() {
        synchronized (lock) {
            resumed = true;
        }
        applyReaderMode();
    }

    @Override
    protected void handleOnPause() {
        synchronized (lock) {
            resumed = false;
        }
        applyReaderMode();
    }

    @Override
    protected void handleOnDestroy() {
        exchanges.shutdownNow();
    }

    /** Reader mode on exactly while a screen polls and the activity is in the foreground. Main thread. */
    private void applyReaderMode() {
        boolean on;
        synchronized (lock) {
            on = wanted && resumed;
        }
        NfcAdapter adapter = adapter();
        if (adapter == null || getActivity() == null) return;
        try {
            if (on && !readerOn) {
                adapter.enableReaderMode(getActivity(), this, READER_FLAGS, null);
                readerOn = true;
            } else if (!on && readerOn) {
                adapter.disableReaderMode(getActivity());
                readerOn = false;
                synchronized (lock) {
                    // a tag seen before reader mode went off may be gone by the time it is on again
                    discovered = null;
                }
            }
        } catch (RuntimeException e) {
            // the activity is not in the foreground after all, or NFC went off: the next poll tries again
            readerOn = false;
        }
    }

    private static void closeQuietly(NfcV nfcV) {
        try {
            nfcV.close();
        } catch (IOException | RuntimeException e) {
            // already closed
        }
    }

    private static final char[] HEX = "0123456789ABCDEF".toCharArray();

    static String hexOf(byte[] bytes) {
        if (bytes == null) return "";
        char[] text = new char[bytes.length * 2];
        for (int i = 0; i < bytes.length; i++) {
            text[i * 2] = HEX[(bytes[i] >> 4) & 0x0f];
            text[i * 2 + 1] = HEX[bytes[i] & 0x0f];
        }
        return new String(text);
    }

    /** The bytes of hexadecimal text; null for a text of odd length or with another character. */
    static byte[] bytesOf(String text) {
        if (text == null || text.length() % 2 != 0) return null;
        byte[] bytes = new byte[text.length() / 2];
        for (int i = 0; i < bytes.length; i++) {
            int high = Character.digit(text.charAt(i * 2), 16);
            int low = Character.digit(text.charAt(i * 2 + 1), 16);
            if (high < 0 || low < 0) return null;
            bytes[i] = (byte) ((high << 4) | low);
        }
        return bytes;
    }
}
