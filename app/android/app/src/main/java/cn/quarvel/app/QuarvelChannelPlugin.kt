package cn.quarvel.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject

/**
 * The host's side of the app's message channel. A message is {method}; "getChannelID" answers
 * the store this build was made for, "UMInitAction" runs the start-up work that has to wait for
 * the user's privacy consent. Anything else, or another channel's message, is answered with nothing.
 */
@CapacitorPlugin(name = "QuarvelChannel")
class QuarvelChannelPlugin : Plugin() {

    @PluginMethod
    fun send(call: PluginCall) {
        val method = call.getObject("message")?.getString("method")
        if (call.getString("channel") != CHANNEL_NAME) return answer(call, null)
        when (method) {
            "getChannelID" -> answer(call, JSObject().put("channel", BuildConfig.DISTRIBUTION_CHANNEL))
            "UMInitAction" -> {
                afterConsent()
                answer(call, null)
            }
            else -> answer(call, null)
        }
    }

    /** Posts a message of the host to the app (the app reads and answers none today). */
    fun post(message: JSObject) {
        notifyListeners("message", JSObject().put("message", message))
    }

    /** Work that may start only after the privacy consent: today, registering with WeChat. */
    private fun afterConsent() {
        WechatSdk.register(context, BuildConfig.WECHAT_APP_ID)
    }

    private fun answer(call: PluginCall, reply: JSObject?) {
        call.resolve(JSObject().put("reply", reply ?: JSONObject.NULL))
    }

    companion object {
        /** The channel's name, shared with the web build's configuration. */
        const val CHANNEL_NAME = "quarvel/native"
    }
}
