package android.content;

public abstract class Context {
    public static final String VIBRATOR_SERVICE = "vibrator";

    public Object getSystemService(String name) {
        throw new RuntimeException("Stub!");
    }
}
