package com.vaxmora.seller

import java.net.URI
import java.net.URLDecoder

/**
 * The payment page's return rule, apart from Android so it runs under plain
 * JUnit: a navigation ends the payment page only when it is the app's return
 * address itself (the same scheme, host, port and path) with a "payment" key
 * in its query; its first value is the result. A shop's sub-domain, another
 * path, a look-alike host, plain http or an address that does not parse all
 * load as usual. The web side applies the same rule again to what it is told.
 */
object PaymentReturn {
    private fun port(u: URI): Int = when {
        u.port != -1 -> u.port
        u.scheme.equals("https", ignoreCase = true) -> 443
        u.scheme.equals("http", ignoreCase = true) -> 80
        else -> -1
    }

    private fun parse(text: String): URI? = try {
        val u = URI(text).normalize()
        if (u.scheme == null || u.host == null || u.rawUserInfo != null) null else u
    } catch (e: Exception) {
        null
    }

    /** The "payment" value when `url` is a navigation to `returnUrl`, else null. */
    fun result(url: String?, returnUrl: String): String? {
        if (url == null) return null
        val u = parse(url) ?: return null
        val r = parse(returnUrl) ?: return null
        if (!u.scheme.equals(r.scheme, ignoreCase = true)) return null
        if (!u.host.equals(r.host, ignoreCase = true)) return null
        if (port(u) != port(r)) return null
        val path = if (u.rawPath.isNullOrEmpty()) "/" else u.rawPath
        val want = if (r.rawPath.isNullOrEmpty()) "/" else r.rawPath
        if (path != want) return null
        val query = u.rawQuery ?: return null
        for (pair in query.split('&')) {
            val eq = pair.indexOf('=')
            val key = decode(if (eq < 0) pair else pair.substring(0, eq)) ?: continue
            if (key != "payment") continue
            return if (eq < 0) "" else decode(pair.substring(eq + 1)) ?: ""
        }
        return null
    }

    private fun decode(s: String): String? = try {
        URLDecoder.decode(s, "UTF-8")
    } catch (e: Exception) {
        null
    }
}
