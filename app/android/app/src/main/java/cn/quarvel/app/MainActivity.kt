package cn.quarvel.app

import android.os.Bundle
import com.getcapacitor.BridgeActivity

/** The app's one screen: Capacitor's web view with this app's own plugins registered. */
class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // Plugins of the app itself (not from npm) must be registered before the bridge starts.
        registerPlugin(QuarvelChannelPlugin::class.java)
        registerPlugin(WechatPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
