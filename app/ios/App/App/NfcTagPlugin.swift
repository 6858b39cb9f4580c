import Capacitor
import CoreNFC

/// The patch reader on iOS: the same four primitives as the Android plugin (availability, poll with a
/// time-out, exchange of one raw ISO 15693 request frame, finish), answered through Core NFC. The frame
/// sequence, the retries and the decoding live in the web code, shared with Android.
///
/// A poll opens a tag reader session (the system sheet) when none is running and waits for the first
/// ISO 15693 tag; a poll that finds nothing in its time-out leaves the session running, so the sheet stays
/// up between attempts. Everything runs on the main queue, the session's delegate queue included.
@objc(NfcTagPlugin)
public class NfcTagPlugin: CAPPlugin, CAPBridgedPlugin, NFCTagReaderSessionDelegate {
    public let identifier = "NfcTagPlugin"
    // the name the Android patch reader answers to, so the web code asks one plugin on both phones
    public let jsName = "PatchReader"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "availability", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "poll", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "transceive", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "finish", returnType: CAPPluginReturnPromise),
    ]

    /// An exchange that has no answer in this time fails; the web side bounds it the same way.
    private static let exchangeTimeout: TimeInterval = 5

    private var session: NFCTagReaderSession?
    private var tag: NFCISO15693Tag?
    /// Set while the app itself ends the session, so that its invalidation reads as "finished".
    private var endingByApp = false
    private var waitingPoll: CAPPluginCall?
    private var pollTimer: DispatchWorkItem?

    @objc func availability(_ call: CAPPluginCall) {
        call.resolve(["state": NFCTagReaderSession.readingAvailable ? "available" : "notSupported"])
    }

    @objc func poll(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard NFCTagReaderSession.readingAvailable else {
                call.reject("NFC tag reading is not available", "NOT_SUPPORTED")
                return
            }
            let timeoutMs = max(call.getInt("timeoutMs") ?? 200, 1)
            let prompt = call.getString("alertMessage")
            if let tag = self.tag, tag.isAvailable {
                call.resolve(["id": Self.hex(tag.identifier)])
                return
            }
            self.rejectWaitingPoll("FINISHED", "a newer poll took over")
            if let session = self.session {
                if let prompt = prompt { session.alertMessage = prompt }
                if self.tag != nil {
                    // the tag of the last attempt is gone: look for one again in the same session
                    self.tag = nil
                    session.restartPolling()
                }
            } else {
                guard let session = NFCTagReaderSession(pollingOption: .iso15693, delegate: self, queue: DispatchQueue.main) else {
                    call.reject("NFC tag reading is not available", "NOT_SUPPORTED")
                    return
                }
                if let prompt = prompt { session.alertMessage = prompt }
                self.session = session
                self.endingByApp = false
                session.begin()
            }
            self.waitingPoll = call
            let timer = DispatchWorkItem { [weak self] in
                guard let self = self, self.waitingPoll === call else { return }
                self.waitingPoll = nil
                call.reject("no tag within the poll time-out", "NO_TAG")
            }
            self.pollTimer = timer
            DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(timeoutMs), execute: timer)
        }
    }

    @objc func transceive(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let tag = self.tag, tag.isAvailable else {
                call.reject("no tag to talk to", "TAG_LOST")
                return
            }
            guard let frame = Self.bytes(ofHex: call.getString("frame") ?? ""), frame.count >= 2 else {
                call.reject("unreadable request frame", "IO")
                return
            }
            var answered = false
            let timer = DispatchWorkItem {
                guard !answered else { return }
                answered = true
                call.reject("no answer within the exchange time-out", "TIMEOUT")
            }
            DispatchQueue.main.asyncAfter(deadline: .now() + Self.exchangeTimeout, execute: timer)
            // the frame's own flags and command code; its remaining bytes are the request's data, the
            // manufacturer code of the custom commands included, as the Android side sends them
            tag.sendRequest(
                requestFlags: Int(frame[0]),
                commandCode: Int(frame[1]),
                data: Data(frame.dropFirst(2))
            ) { result in
                DispatchQueue.main.async {
                    guard !answered else { return }
                    answered = true
                    timer.cancel()
                    switch result {
                    case .success(let (flags, data)):
                        // the response as Android's transceive gives it: the response-flags byte first
                        var response = Data([flags.rawValue])
                        if let data = data { response.append(data) }
                        call.resolve(["response": Self.hex(response)])
                    case .failure(let error):
                        let (code, message) = self.codeOf(error)
                        call.reject(message, code)
                    }
                }
            }
        }
    }

    @objc func finish(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.endSession()
            call.resolve()
        }
    }

    override public func handleOnDestroy() {
        endSession()
    }

    // MARK: NFCTagReaderSessionDelegate

    public func tagReaderSessionDidBecomeActive(_ session: NFCTagReaderSession) {}

    public func tagReaderSession(_ session: NFCTagReaderSession, didDetect tags: [NFCTag]) {
        // the first ISO 15693 tag in the field; anything else is not a patch
        guard let detected = tags.first(where: { if case .iso15693 = $0 { return true } else { return false } }),
              case let .iso15693(patch) = detected
        else {
            session.restartPolling()
            return
        }
        session.connect(to: detected) { error in
            DispatchQueue.main.async {
                guard session === self.session else { return }
                if error != nil {
                    session.restartPolling()
                    return
                }
                self.tag = patch
                if let call = self.waitingPoll {
                    self.waitingPoll = nil
                    self.pollTimer?.cancel()
                    call.resolve(["id": Self.hex(patch.identifier)])
                }
            }
        }
    }

    public func tagReaderSession(_ session: NFCTagReaderSession, didInvalidateWithError error: Error) {
        DispatchQueue.main.async {
            guard session === self.session || self.session == nil else { return }
            let (code, message) = self.endingByApp ? ("FINISHED", "the session was ended") : self.codeOf(error)
            self.session = nil
            self.tag = nil
            self.endingByApp = false
            self.rejectWaitingPoll(code, message)
        }
    }

    // MARK: helpers

    private func endSession() {
        rejectWaitingPoll("FINISHED", "the session was ended")
        tag = nil
        if let session = session {
            endingByApp = true
            session.invalidate()
        }
        session = nil
    }

    private func rejectWaitingPoll(_ code: String, _ message: String) {
        pollTimer?.cancel()
        pollTimer = nil
        if let call = waitingPoll {
            waitingPoll = nil
            call.reject(message, code)
        }
    }

    /// Core NFC's reasons as the codes the web side knows. A cancel by the user and the sheet's own
    /// time-out end the reading quietly; a session the system would not start is tried again later.
    private func codeOf(_ error: Error) -> (String, String) {
        guard let reader = error as? NFCReaderError else { return ("IO", error.localizedDescription) }
        switch reader.code {
        case .readerSessionInvalidationErrorUserCanceled:
            return ("CANCELLED", "the reading was cancelled")
        case .readerSessionInvalidationErrorSessionTimeout:
            return ("SESSION_TIMEOUT", "the reading sheet timed out")
        case .readerSessionInvalidationErrorSystemIsBusy, .readerSessionInvalidationErrorSessionTerminatedUnexpectedly:
            return ("BUSY", "the NFC reader is busy")
        case .readerTransceiveErrorTagConnectionLost, .readerTransceiveErrorTagNotConnected:
            return ("TAG_LOST", "the tag left the field")
        case .readerErrorUnsupportedFeature:
            return ("NOT_SUPPORTED", "NFC tag reading is not available")
        default:
            return ("IO", reader.localizedDescription)
        }
    }

    /// Hexadecimal text, two digits per byte. A tag's identifier goes out in Core NFC's order (most
    /// significant byte first, big-endian as Apple documents it); the web side turns it into Android's order.
    static func hex(_ data: Data) -> String {
        data.map { String(format: "%02X", $0) }.joined()
    }

    static func bytes(ofHex text: String) -> [UInt8]? {
        guard text.count % 2 == 0 else { return nil }
        var bytes: [UInt8] = []
        var index = text.startIndex
        while index < text.endIndex {
            let next = text.index(index, offsetBy: 2)
            guard let byte = UInt8(text[index..<next], radix: 16) else { return nil }
            bytes.append(byte)
            index = next
        }
        return bytes
    }
}
