package cn.quarvel.app

import android.content.Context
import android.content.Intent
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The WeChat open SDK for the whole app: registered once, it hands the answers WeChat sends to
 * the callback activity over to whoever listens (the plugin, while the bridge lives).
 */
object WechatSdk {
    private var api: IWXAPI? = null
    private var appId: String? = null

    /** Called with every authorisation answer: WeChat's error code and, on success, the code. */
    var onAuthResponse: ((errCode: Int, code: String?) -> Unit)? = null

    fun register(context: Context, id: String): IWXAPI {
        api?.let { if (appId == id) return it }
        val created = WXAPIFactory.createWXAPI(context.applicationContext, id, true)
        created.registerApp(id)
        api = created
        appId = id
        return created
    }

    fun isInstalled(): Boolean = api?.isWXAppInstalled ?: false

    /** False when the request could not be handed to WeChat. */
    fun sendAuth(scope: String, state: String): Boolean {
        val req = SendAuth.Req().apply {
            this.scope = scope
            this.state = state
        }
        return api?.sendReq(req) ?: false
    }

    /** The callback activity passes on what WeChat started it with. */
    fun handle(intent: Intent, context: Context): Boolean {
        val current = api ?: register(context, BuildConfig.WECHAT_APP_ID)
        return current.handleIntent(intent, events)
    }

    private val events = object : IWXAPIEventHandler {
        override fun onReq(req: BaseReq) {}

        override fun onResp(resp: BaseResp) {
            if (resp is SendAuth.Resp) onAuthResponse?.invoke(resp.errCode, resp.code)
        }
    }
}
