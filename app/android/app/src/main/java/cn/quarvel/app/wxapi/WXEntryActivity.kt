package cn.quarvel.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import cn.quarvel.app.WechatSdk

/**
 * WeChat answers through this activity, which it finds by name: <applicationId>.wxapi.WXEntryActivity.
 * It hands the answer to the SDK and closes at once, leaving the app's screen as it was.
 */
class WXEntryActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        WechatSdk.handle(intent, this)
        finish()
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        WechatSdk.handle(intent, this)
        finish()
    }
}
