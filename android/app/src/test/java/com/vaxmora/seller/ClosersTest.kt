package com.vaxmora.seller

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Test

class ClosersTest {
    private class Thing(val name: String, val failOnClose: Boolean = false) {
        var closed = 0
        fun close() {
            closed++
            if (failOnClose) throw IllegalStateException("already closed")
        }
    }

    private fun closers() = Closers<Thing> { it.close() }

    @Test
    fun aNewOneUnderAnIdInUseClosesTheOldOne() {
        val c = closers()
        val old = Thing("old")
        val new = Thing("new")
        c.put("1", old)
        c.put("1", new)
        assertEquals(1, old.closed)
        assertEquals(0, new.closed)
        assertSame(new, c.get("1"))
    }

    @Test
    fun puttingTheSameOneAgainKeepsItOpen() {
        val c = closers()
        val t = Thing("t")
        c.put("1", t)
        c.put("1", t)
        assertEquals(0, t.closed)
    }

    @Test
    fun removeClosesOnceAndForgets() {
        val c = closers()
        val t = Thing("t")
        c.put("1", t)
        c.remove("1")
        c.remove("1")
        assertEquals(1, t.closed)
        assertNull(c.get("1"))
    }

    @Test
    fun closeAllClosesEveryOneEvenWhenOneFails() {
        val c = closers()
        val things = listOf(Thing("a"), Thing("b", failOnClose = true), Thing("c"))
        things.forEachIndexed { i, t -> c.put(i.toString(), t) }
        c.closeAll()
        assertEquals(listOf(1, 1, 1), things.map { it.closed })
        assertEquals(0, c.size())
    }

    @Test
    fun aFailingCloseOfTheReplacedOneStillStoresTheNewOne() {
        val c = closers()
        val bad = Thing("bad", failOnClose = true)
        val good = Thing("good")
        c.put("1", bad)
        c.put("1", good)
        assertSame(good, c.get("1"))
    }
}
