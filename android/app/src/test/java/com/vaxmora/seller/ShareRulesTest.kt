package com.vaxmora.seller

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

private const val OWN = "com.vaxmora.seller"

/** Providers as the package manager would name their packages. */
private val OWNERS = mapOf(
    "com.vaxmora.seller.fileprovider" to OWN,
    "com.vaxmora.seller.camera.provider" to OWN,
    "com.vaxmora.seller.androidx-startup" to OWN,
    "media" to "com.android.providers.media.module",
    "com.android.providers.media.documents" to "com.android.providers.media.module",
    "com.whatsapp.provider.media" to "com.whatsapp",
    "com.vaxmora.seller.fileprovider.gallery" to "com.example.gallery",
    "com.vaxmora.sellers.fileprovider" to "com.example.lookalike"
)

@RunWith(Parameterized::class)
class ProviderCheckTest(private val case: String, private val authority: String?, private val readable: Boolean) {
    companion object {
        @JvmStatic
        @Parameterized.Parameters(name = "{0}")
        fun cases(): List<Array<Any?>> = listOf(
            arrayOf<Any?>("our provider, plain", "com.vaxmora.seller.fileprovider", false),
            arrayOf<Any?>("our provider behind the user prefix 0@", "0@com.vaxmora.seller.fileprovider", false),
            arrayOf<Any?>("our provider behind another user's prefix", "10@com.vaxmora.seller.fileprovider", false),
            arrayOf<Any?>("our provider behind two prefixes", "0@x@com.vaxmora.seller.fileprovider", false),
            arrayOf<Any?>("our provider in capitals", "COM.VAXMORA.SELLER.FILEPROVIDER", false),
            arrayOf<Any?>("another provider of ours, by its owner", "com.vaxmora.seller.camera.provider", false),
            arrayOf<Any?>("another provider of ours behind 0@", "0@com.vaxmora.seller.androidx-startup", false),
            arrayOf<Any?>("the media store", "media", true),
            arrayOf<Any?>("the media store behind 0@", "0@media", true),
            arrayOf<Any?>("another app's provider", "com.whatsapp.provider.media", true),
            arrayOf<Any?>("a look-alike host that only starts like ours", "com.vaxmora.seller.fileprovider.gallery", true),
            arrayOf<Any?>("a look-alike host one letter off", "com.vaxmora.sellers.fileprovider", true),
            arrayOf<Any?>("our name before the '@', another app's after it", "com.vaxmora.seller.fileprovider@media", true),
            arrayOf<Any?>("a provider the system does not know", "com.example.unknown", true),
            arrayOf<Any?>("nothing after the '@'", "com.vaxmora.seller.fileprovider@", false),
            arrayOf<Any?>("an empty authority", "", false),
            arrayOf<Any?>("no authority", null, false)
        )
    }

    @Test
    fun verdict() {
        assertEquals(case, readable, ShareRules.mayRead(authority, OWN) { OWNERS[it] })
    }
}

@RunWith(Parameterized::class)
class ProviderHostTest(private val authority: String?, private val host: String?) {
    companion object {
        @JvmStatic
        @Parameterized.Parameters(name = "{0} -> {1}")
        fun cases(): List<Array<Any?>> = listOf(
            arrayOf<Any?>("media", "media"),
            arrayOf<Any?>("0@media", "media"),
            arrayOf<Any?>("a@b@c", "c"),
            arrayOf<Any?>("media@", null),
            arrayOf<Any?>("", null),
            arrayOf<Any?>(null, null)
        )
    }

    @Test
    fun host() {
        assertEquals(host, ShareRules.providerHost(authority))
    }
}

@RunWith(Parameterized::class)
class ShareIntentTest(private val action: String?, private val fromHistory: Boolean, private val share: Boolean) {
    companion object {
        @JvmStatic
        @Parameterized.Parameters(name = "{0} fromHistory={1} -> {2}")
        fun cases(): List<Array<Any?>> = listOf(
            arrayOf<Any?>("android.intent.action.SEND", false, true),
            arrayOf<Any?>("android.intent.action.SEND_MULTIPLE", false, true),
            arrayOf<Any?>("android.intent.action.SEND", true, false),
            arrayOf<Any?>("android.intent.action.SEND_MULTIPLE", true, false),
            arrayOf<Any?>("android.intent.action.MAIN", false, false),
            arrayOf<Any?>("android.intent.action.VIEW", false, false),
            arrayOf<Any?>(null, false, false)
        )
    }

    @Test
    fun isShare() {
        assertEquals(share, ShareRules.isShare(action, fromHistory))
    }
}

class TakeOnceTest {
    /** Stands in for an Intent: equal contents, distinct objects. */
    private class Msg(val action: String) {
        override fun equals(other: Any?) = other is Msg && other.action == action
        override fun hashCode() = action.hashCode()
    }

    @Test
    fun theLaunchIntentHandedAgainAfterLoadIsRefused() {
        val once = TakeOnce<Msg>()
        val launch = Msg("SEND")
        // load() takes it, then the activity hands the same object to handleOnNewIntent.
        assertTrue(once.take(launch))
        assertFalse(once.take(launch))
    }

    @Test
    fun aLaterShareIsTakenEvenWhenItsContentsAreEqual() {
        val once = TakeOnce<Msg>()
        assertTrue(once.take(Msg("SEND")))
        assertTrue(once.take(Msg("SEND")))
    }

    @Test
    fun eachOfASeriesIsTakenOnce() {
        val once = TakeOnce<Msg>()
        val a = Msg("MAIN")
        val b = Msg("SEND")
        val c = Msg("SEND_MULTIPLE")
        val taken = listOf(a, a, b, b, c, c).map { once.take(it) }
        assertEquals(listOf(true, false, true, false, true, false), taken)
    }
}

class ShareCapsTest {
    private val mb = 1024L * 1024

    @Test
    fun capsAreFortyItemsOfFortyMegabytesAndAShareOf256() {
        assertEquals(40, ShareRules.MAX_ITEMS)
        assertEquals(40 * mb, ShareRules.MAX_ITEM_BYTES)
        assertEquals(256 * mb, ShareRules.MAX_SHARE_BYTES)
        assertTrue(ShareRules.MAX_SHARE_BYTES < ShareRules.MAX_ITEMS * ShareRules.MAX_ITEM_BYTES)
    }

    @Test
    fun itemsToCopy() {
        val cases = listOf(0 to 0, 1 to 1, 20 to 20, 40 to 40, 41 to 40, 1000 to 40, -1 to 0)
        for ((count, copied) in cases) assertEquals("count $count", copied, ShareRules.itemsToCopy(count))
    }

    /** Each row: the sizes of a share's items in order, and which of them are kept. */
    @Test
    fun budgetKeepsEachItemAndTheWholeShareUnderTheirCaps() {
        val rows = listOf(
            Triple("small items all fit", listOf(3L, 3L, 3L), listOf(true, true, true)),
            Triple("an item just at its cap", listOf(10L), listOf(true)),
            Triple("an item one byte over its cap", listOf(11L), listOf(false)),
            Triple("the share's cap is reached exactly", listOf(10L, 10L, 5L), listOf(true, true, true)),
            Triple("past the share's cap nothing more is kept", listOf(10L, 10L, 5L, 1L), listOf(true, true, true, false)),
            Triple("a refused item leaves room for a smaller one", listOf(10L, 10L, 4L, 2L, 1L), listOf(true, true, true, false, true)),
            Triple("an empty item is never kept", listOf(0L, 5L), listOf(false, true))
        )
        for ((case, sizes, kept) in rows) {
            val budget = ShareBudget(maxItem = 10, maxTotal = 25)
            // The copy stops once an item passes nextLimit(); a kept copy is charged.
            val got = sizes.map { size -> size <= budget.nextLimit() && budget.charge(size) }
            assertEquals(case, kept, got)
            assertTrue(case, budget.used <= 25)
        }
    }

    @Test
    fun nextLimitIsTheSmallerOfTheItemCapAndWhatIsLeft() {
        val budget = ShareBudget(maxItem = 10, maxTotal = 25)
        assertEquals(10L, budget.nextLimit())
        assertTrue(budget.charge(10))
        assertTrue(budget.charge(10))
        assertEquals(5L, budget.nextLimit())
        assertTrue(budget.charge(5))
        assertEquals(0L, budget.nextLimit())
        assertFalse(budget.charge(1))
        assertEquals(25L, budget.used)
    }

    @Test
    fun realCapsHoldFortyFullSizedPhotosToTheShareCap() {
        val budget = ShareBudget()
        val kept = (1..40).count { budget.charge(ShareRules.MAX_ITEM_BYTES) }
        assertEquals(6, kept)
        assertTrue(budget.used <= ShareRules.MAX_SHARE_BYTES)
    }
}
