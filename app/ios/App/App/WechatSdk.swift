import Foundation
import WechatOpenSDK

/// WeChat's open SDK for the whole app: registered once, it hands WeChat's answers (arriving
/// through the app's URL or universal link) to whoever listens (the plugin, while the bridge lives).
final class WechatSdk: NSObject, WXApiDelegate {
    static let shared = WechatSdk()

    /// Called with every authorisation answer: WeChat's error code and, on success, the code.
    var onAuthResponse: ((_ errCode: Int, _ code: String?) -> Void)?
    private var registeredAppId: String?

    /// The build settings WECHAT_APP_ID and WECHAT_UNIVERSAL_LINK, carried by Info.plist.
    func registerFromSettings() {
        let info = Bundle.main.infoDictionary ?? [:]
        guard let appId = info["WechatAppId"] as? String, let link = info["WechatUniversalLink"] as? String else { return }
        register(appId: appId, universalLink: link)
    }

    @discardableResult
    func register(appId: String, universalLink: String) -> Bool {
        if registeredAppId == appId { return true }
        guard WXApi.registerApp(appId, universalLink: universalLink) else { return false }
        registeredAppId = appId
        return true
    }

    func isInstalled() -> Bool {
        WXApi.isWXAppInstalled()
    }

    func sendAuth(scope: String, state: String, done: @escaping (Bool) -> Void) {
        let req = SendAuthReq()
        req.scope = scope
        req.state = state
        WXApi.send(req, completion: done)
    }

    func handle(url: URL) -> Bool {
        WXApi.handleOpen(url, delegate: self)
    }

    func handle(userActivity: NSUserActivity) -> Bool {
        WXApi.handleOpenUniversalLink(userActivity, delegate: self)
    }

    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        guard let auth = resp as? SendAuthResp else { return }
        onAuthResponse?(Int(auth.errCode), auth.code)
    }
}
