import Foundation
import Capacitor

/// The host's side of the app's message channel. A message is {method}; "getChannelID" answers
/// "0" (iOS has one store), "UMInitAction" runs the start-up work that has to wait for the user's
/// privacy consent. Anything else, or another channel's message, is answered with nothing.
@objc(QuarvelChannelPlugin)
public class QuarvelChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QuarvelChannelPlugin"
    public let jsName = "QuarvelChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise)
    ]

    /// The channel's name, shared with the web build's configuration.
    static let channelName = "quarvel/native"

    @objc func send(_ call: CAPPluginCall) {
        let method = call.getObject("message")?["method"] as? String
        guard call.getString("channel") == QuarvelChannelPlugin.channelName else { return answer(call, nil) }
        switch method {
        case "getChannelID":
            answer(call, ["channel": "0"])
        case "UMInitAction":
            afterConsent()
            answer(call, nil)
        default:
            answer(call, nil)
        }
    }

    /// Posts a message of the host to the app (the app reads and answers none today).
    func post(_ message: [String: Any]) {
        notifyListeners("message", data: ["message": message])
    }

    /// Work that may start only after the privacy consent: today, registering with WeChat.
    private func afterConsent() {
        WechatSdk.shared.registerFromSettings()
    }

    /// An absent reply reaches the app as null.
    private func answer(_ call: CAPPluginCall, _ reply: [String: Any]?) {
        if let reply = reply {
            call.resolve(["reply": reply])
        } else {
            call.resolve(["reply": NSNull()])
        }
    }
}
