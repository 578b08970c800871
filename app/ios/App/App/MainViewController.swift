import UIKit
import Capacitor

/// Capacitor's web view with this app's own plugins (those not from npm) registered.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QuarvelChannelPlugin())
        bridge?.registerPluginInstance(WechatPlugin())
    }
}
