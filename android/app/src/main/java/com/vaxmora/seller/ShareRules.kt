package com.vaxmora.seller

/**
 * The decisions of the shared-photos plugin that need nothing of Android:
 * which intent is a share to take, whose provider a shared address names,
 * and how much one share may copy. No Android types here, so that plain
 * JUnit tests on the build machine cover them.
 */
internal object ShareRules {
    /** Intent.ACTION_SEND and Intent.ACTION_SEND_MULTIPLE. */
    const val ACTION_SEND = "android.intent.action.SEND"
    const val ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE"

    /** At most this many items of one share are copied (the app takes 20 at a time). */
    const val MAX_ITEMS = 40

    /** One shared item is copied only up to this size. */
    const val MAX_ITEM_BYTES = 40L * 1024 * 1024

    /** All copies of one share together stay under this (40 items of 40 MB would be 1.6 GB). */
    const val MAX_SHARE_BYTES = 256L * 1024 * 1024

    /**
     * A share to take: SEND or SEND_MULTIPLE, and not an old intent that the
     * system hands back when the task is reopened from the recent apps.
     */
    fun isShare(action: String?, launchedFromHistory: Boolean): Boolean =
        !launchedFromHistory && (action == ACTION_SEND || action == ACTION_SEND_MULTIPLE)

    /**
     * The provider that Android opens for a content address's authority: the
     * part after the last '@' ("0@host" is "host" of user 0). Null when there
     * is none.
     */
    fun providerHost(authority: String?): String? {
        if (authority == null) return null
        val host = authority.substring(authority.lastIndexOf('@') + 1)
        return if (host.length == 0) null else host
    }

    /**
     * Whether a shared content address may be copied: it must name a
     * provider, and that provider must not be one of ours (our own provider
     * serves our own files; copying from it would hand them to the server as
     * a "shared" photo). `ownerOf` tells which package serves a provider, as
     * the package manager knows it (null when it does not say); our file
     * provider's name is refused even then.
     */
    fun mayRead(authority: String?, ownPackage: String, ownerOf: (String) -> String?): Boolean {
        val host = providerHost(authority) ?: return false
        if (host.equals("$ownPackage.fileprovider", ignoreCase = true)) return false
        return ownerOf(host) != ownPackage
    }

    /** How many of a share's items are copied. */
    fun itemsToCopy(count: Int): Int = minOf(maxOf(count, 0), MAX_ITEMS)
}

/**
 * Hands each object out once. Capacitor's activity gives the launch intent to
 * the plugins' `handleOnNewIntent` right after their `load()` has already
 * seen it: offered again, the very same object is refused.
 */
internal class TakeOnce<T : Any> {
    private var last: T? = null

    /** True the first time `item` is offered; false when it is the object taken last. */
    @Synchronized
    fun take(item: T): Boolean {
        if (item === last) return false
        last = item
        return true
    }
}

/**
 * The bytes one share may still copy: each item at most `maxItem`, all of
 * them together at most `maxTotal`. Only copies that were kept are counted.
 */
internal class ShareBudget(
    private val maxItem: Long = ShareRules.MAX_ITEM_BYTES,
    private val maxTotal: Long = ShareRules.MAX_SHARE_BYTES
) {
    var used = 0L
        private set

    /** The most the next item may hold: its own cap or what is left of the share's, the smaller. */
    fun nextLimit(): Long = maxOf(0L, minOf(maxItem, maxTotal - used))

    /** Counts a kept copy of `bytes`; false, and nothing counted, when it does not fit. */
    fun charge(bytes: Long): Boolean {
        if (bytes <= 0 || bytes > nextLimit()) return false
        used += bytes
        return true
    }
}
