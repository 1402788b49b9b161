package com.vaxmora.seller

import android.annotation.SuppressLint
import android.app.AlertDialog
import android.app.Dialog
import android.graphics.Bitmap
import android.graphics.Color
import android.graphics.Typeface
import android.os.Handler
import android.os.Looper
import android.view.Gravity
import android.view.KeyEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.ImageButton
import android.widget.LinearLayout
import android.widget.ProgressBar
import android.widget.TextView
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The payment page: a provider's checkout in a WebView of its own, in a
 * full-screen dialog apart from the app's web view and its bridge
 * (JavaScript on for the checkout, no file or content access, no bridge
 * object). Every navigation, redirects included, is checked before it loads:
 * the one that comes back to the return address the app handed in
 * ([PaymentReturn]) is stopped and reported ("returned"), so the return page
 * never loads; only web pages load at all. The dialog draws the title, a
 * 3 px loading line and the leave question from the texts handed in; back
 * asks it, and leaving reports "closed". Page starts and finishes are
 * reported too. Nothing of an address is logged.
 */
@CapacitorPlugin(name = "PaymentView")
class PaymentViewPlugin : Plugin() {
    private var dialog: Dialog? = null
    private var webView: WebView? = null
    private var reported = false

    @PluginMethod
    fun open(call: PluginCall) {
        val url = call.getString("url")
        val returnUrl = call.getString("returnUrl")
        if (url == null || returnUrl == null || !isWebPage(url)) {
            call.reject("A secure checkout address and a return address are needed.")
            return
        }
        val texts = Texts(
            title = call.getString("title") ?: "",
            leaveQuestion = call.getString("leaveQuestion") ?: "",
            leave = call.getString("leave") ?: "",
            stay = call.getString("stay") ?: ""
        )
        activity.runOnUiThread {
            closeQuietly()
            reported = false
            show(url, returnUrl, texts)
            call.resolve()
        }
    }

    @PluginMethod
    fun close(call: PluginCall) {
        activity.runOnUiThread {
            closeQuietly()
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        closeQuietly()
        super.handleOnDestroy()
    }

    private data class Texts(val title: String, val leaveQuestion: String, val leave: String, val stay: String)

    private fun isWebPage(url: String): Boolean {
        val scheme = runCatching { java.net.URI(url).scheme }.getOrNull()?.lowercase()
        return scheme == "https" || scheme == "http"
    }

    private fun report(event: String, data: JSObject = JSObject()) {
        notifyListeners(event, data)
    }

    /** The first return or leave is reported, once; the dialog goes. */
    private fun finish(event: String, url: String?) {
        if (reported) return
        reported = true
        val data = JSObject()
        if (url != null) data.put("url", url)
        report(event, data)
        // Not from inside the WebView's own callback: the view goes right after it.
        Handler(Looper.getMainLooper()).post { closeQuietly() }
    }

    private fun closeQuietly() {
        val d = dialog
        val w = webView
        dialog = null
        webView = null
        if (w != null) {
            w.stopLoading()
            (w.parent as? ViewGroup)?.removeView(w)
            w.destroy()
        }
        if (d != null) {
            d.setOnDismissListener(null)
            d.dismiss()
        }
    }

    private fun dp(v: Int): Int = (v * activity.resources.displayMetrics.density).toInt()

    @SuppressLint("SetJavaScriptEnabled")
    private fun show(url: String, returnUrl: String, texts: Texts) {
        val ctx = activity
        val root = LinearLayout(ctx).apply {
            orientation = LinearLayout.VERTICAL
            setBackgroundColor(Color.WHITE)
        }
        val bar = LinearLayout(ctx).apply {
            orientation = LinearLayout.HORIZONTAL
            gravity = Gravity.CENTER_VERTICAL
            setPadding(dp(4), 0, dp(16), 0)
        }
        val leave = ImageButton(ctx).apply {
            setImageResource(android.R.drawable.ic_menu_close_clear_cancel)
            setBackgroundColor(Color.TRANSPARENT)
            contentDescription = texts.leave
            minimumWidth = dp(48)
            minimumHeight = dp(48)
        }
        val title = TextView(ctx).apply {
            text = texts.title
            textSize = 19f
            setTypeface(typeface, Typeface.BOLD)
            setTextColor(Color.parseColor("#111827"))
            setPadding(dp(8), 0, 0, 0)
        }
        bar.addView(leave, LinearLayout.LayoutParams(dp(48), dp(56)))
        bar.addView(title, LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f))
        val line = ProgressBar(ctx, null, android.R.attr.progressBarStyleHorizontal).apply {
            isIndeterminate = true
            visibility = View.VISIBLE
        }
        val web = WebView(ctx)
        web.settings.apply {
            javaScriptEnabled = true
            domStorageEnabled = true
            allowFileAccess = false
            allowContentAccess = false
            mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
            setSupportMultipleWindows(false)
            javaScriptCanOpenWindowsAutomatically = false
        }
        web.webViewClient = object : WebViewClient() {
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
                if (!request.isForMainFrame) return false
                val to = request.url.toString()
                if (PaymentReturn.result(to, returnUrl) != null) {
                    finish("returned", to)
                    return true
                }
                // Only web pages load here; app links and other schemes are stopped.
                return !isWebPage(to)
            }

            override fun onPageStarted(view: WebView, pageUrl: String?, favicon: Bitmap?) {
                // A return that reached loading some other way still never shows.
                if (PaymentReturn.result(pageUrl, returnUrl) != null) {
                    view.stopLoading()
                    finish("returned", pageUrl)
                    return
                }
                line.visibility = View.VISIBLE
                report("started")
            }

            override fun onPageFinished(view: WebView, pageUrl: String?) {
                line.visibility = View.INVISIBLE
                report("finished")
            }
        }
        root.addView(bar, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, dp(56)))
        root.addView(line, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, dp(3)))
        root.addView(web, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f))

        val d = Dialog(ctx, android.R.style.Theme_Material_Light_NoActionBar_Fullscreen)
        d.setContentView(root)
        d.setCancelable(false)
        val ask = {
            AlertDialog.Builder(ctx)
                .setMessage(texts.leaveQuestion)
                .setCancelable(true)
                .setNegativeButton(texts.stay, null)
                .setPositiveButton(texts.leave) { _, _ -> finish("closed", null) }
                .show()
            Unit
        }
        leave.setOnClickListener { ask() }
        d.setOnKeyListener { _, keyCode, event ->
            if (keyCode == KeyEvent.KEYCODE_BACK && event.action == KeyEvent.ACTION_UP) {
                ask()
                true
            } else {
                keyCode == KeyEvent.KEYCODE_BACK
            }
        }
        d.setOnDismissListener { finish("closed", null) }
        dialog = d
        webView = web
        d.show()
        web.loadUrl(url)
    }
}
