package com.vaxmora.seller

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Hands a link to the app that opens it (browser, dialer, mail, SMS, chat).
 * Only these schemes leave the app; anything else ("intent:", "file:",
 * "content:", "javascript:" …) answers opened = false. The app's own web view
 * never loads the link.
 */
@CapacitorPlugin(name = "ExternalLink")
class ExternalLinkPlugin : Plugin() {
    private val allowed = setOf("http", "https", "tel", "mailto", "sms", "smsto", "whatsapp")

    @PluginMethod
    fun open(call: PluginCall) {
        val result = JSObject()
        val url = call.getString("url")
        val uri = url?.let { runCatching { Uri.parse(it) }.getOrNull() }
        val scheme = uri?.scheme?.lowercase()
        if (uri == null || scheme == null || scheme !in allowed) {
            result.put("opened", false)
            call.resolve(result)
            return
        }
        val intent = Intent(Intent.ACTION_VIEW, uri).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        if (scheme == "http" || scheme == "https") intent.addCategory(Intent.CATEGORY_BROWSABLE)
        try {
            activity.startActivity(intent)
            result.put("opened", true)
        } catch (e: ActivityNotFoundException) {
            result.put("opened", false)
        } catch (e: SecurityException) {
            result.put("opened", false)
        }
        call.resolve(result)
    }
}
