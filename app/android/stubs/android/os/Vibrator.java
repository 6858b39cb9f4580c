package android.os;

public abstract class Vibrator {
    public abstract boolean hasVibrator();

    public abstract boolean hasAmplitudeControl();

    public void vibrate(VibrationEffect vibe) {
        throw new RuntimeException("Stub!");
    }
}
