import Foundation
import Capacitor

/// WeChat sign-in for the web layer: register, ask whether WeChat is installed, send the
/// authorisation request; the answer arrives later as an "authResponse" event {errCode, code}.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        WechatSdk.shared.onAuthResponse = { [weak self] errCode, code in
            var event: [String: Any] = ["errCode": errCode]
            if let code = code { event["code"] = code }
            self?.notifyListeners("authResponse", data: event)
        }
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else { return call.reject("appId is required") }
        let link = call.getString("universalLink") ?? ""
        DispatchQueue.main.async {
            if WechatSdk.shared.register(appId: appId, universalLink: link) { call.resolve() } else { call.reject("WeChat refused the registration") }
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": WechatSdk.shared.isInstalled()])
        }
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        let scope = call.getString("scope") ?? "snsapi_userinfo"
        let state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            WechatSdk.shared.sendAuth(scope: scope, state: state) { sent in
                if sent { call.resolve() } else { call.reject("WeChat did not take the request") }
            }
        }
    }
}
