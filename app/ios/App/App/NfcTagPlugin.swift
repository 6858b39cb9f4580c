import Capacitor
import CoreNFC

/// The NFC side of the app on iOS: it only tells whether the phone can read tags and ends the session.
/// Patches are read by NFC on Android; on iOS the app explains that instead of reading.
@objc(NfcTagPlugin)
public class NfcTagPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NfcTagPlugin"
    public let jsName = "NfcTag"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "finish", returnType: CAPPluginReturnPromise),
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": NFCTagReaderSession.readingAvailable])
    }

    @objc func finish(_ call: CAPPluginCall) {
        // No reader session is ever started on iOS, so there is nothing to close.
        call.resolve()
    }
}
