import Capacitor
import CoreNFC

/// The NFC side of the app on iOS: it only tells whether the phone can read tags and ends the session.
/// Patches are read by NFC on Android; on iOS the app explains that instead of reading.
@objc(NfcTagPlugin)
public class NfcTagPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NfcTagPlugin"
    // the name the Android patch reader answers to, so the web code asks one plugin on both phones
    public let jsName = "PatchReader"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "availability", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "finish", returnType: CAPPluginReturnPromise),
    ]

    @objc func availability(_ call: CAPPluginCall) {
        call.resolve(["state": NFCTagReaderSession.readingAvailable ? "available" : "notSupported"])
    }

    @objc func finish(_ call: CAPPluginCall) {
        // No reader session is ever started on iOS, so there is nothing to close.
        call.resolve()
    }
}
