package cn.quarvel.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * WeChat sign-in for the web layer: register, ask whether WeChat is installed, send the
 * authorisation request; the answer arrives later as an "authResponse" event {errCode, code}.
 */
@CapacitorPlugin(name = "Wechat")
class WechatPlugin : Plugin() {

    override fun load() {
        WechatSdk.onAuthResponse = { errCode, code ->
            val event = JSObject().put("errCode", errCode)
            if (code != null) event.put("code", code)
            notifyListeners("authResponse", event)
        }
    }

    /** The universal link is an iOS matter; Android needs the app id only. */
    @PluginMethod
    fun registerApp(call: PluginCall) {
        val appId = call.getString("appId")
        if (appId.isNullOrEmpty()) return call.reject("appId is required")
        WechatSdk.register(context, appId)
        call.resolve()
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", WechatSdk.isInstalled()))
    }

    @PluginMethod
    fun sendAuth(call: PluginCall) {
        val scope = call.getString("scope") ?: "snsapi_userinfo"
        val state = call.getString("state") ?: ""
        if (WechatSdk.sendAuth(scope, state)) call.resolve() else call.reject("WeChat did not take the request")
    }
}
